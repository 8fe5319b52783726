export { RootLayout } from './RootLayout';
export { AuthLayout } from './AuthLayout';
export { queryClient } from './queryClient';
export { Index } from './Index';
export { AppErrorBoundary, ERROR_BOUNDARY_HANDLER } from './AppErrorBoundary';
export { TelemetryLifecycle } from './TelemetryLifecycle';
export { TabLayout } from './TabLayout';
export { CustomTabBar } from './tabBar';
