// Every service module a screen may need, from one place.
export * from '@/api';
export * from '@/notifications/notificationService';
export * from '@/state/offlineSessions';
export * from '@/state/checkInQueue';
export * from '@/usage/mobileUsage';
export { formatUsageDuration } from '@/usage/formatUsageDuration';
