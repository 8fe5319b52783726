export * from '@/api';
