/*
 * Shows a spinner while auth loads, then redirects to the tabs or to sign-in.
 */
import { Redirect } from 'expo-router';

import { useAuth } from '@/state';

import { ScreenLoading } from './ScreenLoading';

export function Index() {
  const { isLoading, isAuthenticated } = useAuth();

  if (isLoading) return <ScreenLoading />;
  return <Redirect href={isAuthenticated ? '/(tabs)' : '/(auth)/login'} />;
}
