// The app-wide providers and their accessors, from one place.
export { AuthProvider, useAuth } from './AuthProvider';
