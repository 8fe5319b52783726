export * from './providers';
export type { AuthContextValue, LoginCredentials, RegisterDetails } from './AuthProvider';
