// The app-wide providers and their accessors, from one place.
export { AuthProvider, useAuth } from './AuthProvider';
export { NotificationProvider, useNotifications } from '@/notifications/NotificationProvider';
