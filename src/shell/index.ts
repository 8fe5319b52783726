export { RootLayout } from './RootLayout';
export { AuthLayout } from './AuthLayout';
export { queryClient } from './queryClient';
export {
  getStartupErrorState,
  installStartupErrorHandler,
  setStartupErrorReporter,
  type StartupErrorReport,
  type StartupErrorReporter,
} from './startupErrors';
