/*
 * Builds the tab navigator from the tabScreens table and guards it: once auth has loaded, a
 * signed-out user is sent to sign-in. While auth is still loading the tabs are drawn, not held
 * back.
 */
import { Redirect, Tabs } from 'expo-router';

import { useSemanticColors } from '@/design/kit';
import { useAuth } from '@/state';

import { BackToHome } from './tabBar/BackToHome';
import { CustomTabBar } from './tabBar';

/**
 * With inBar false a route stays registered but gets href null and a BackToHome button in its
 * header. So timer, titled Focus, is still a route of this navigator without being offered as a
 * tab.
 */
export const tabScreens = [
  { name: 'index', title: 'Home', headerShown: false, inBar: true },
  { name: 'settings', title: 'Settings', headerShown: true, inBar: true },
  { name: 'timer', title: 'Focus', headerShown: true, inBar: false },
  { name: 'stats', title: 'Stats', headerShown: true, inBar: false },
] as const;

export function TabLayout() {
  const { isLoading, isAuthenticated } = useAuth();
  const semantic = useSemanticColors();
  // Signed out (also by going back in the browser after signing out): the tabs are not reachable.
  if (!isLoading && !isAuthenticated) return <Redirect href="/(auth)/login" />;
  return (
    <Tabs
      tabBar={(props) => <CustomTabBar {...props} />}
      screenOptions={{
        headerShadowVisible: false,
        headerTitleStyle: { fontWeight: '600' },
        tabBarActiveTintColor: semantic.link,
        tabBarInactiveTintColor: semantic.inactiveLabel,
      }}
    >
      {tabScreens.map(({ name, title, headerShown, inBar }) => (
        <Tabs.Screen
          key={name}
          name={name}
          options={{ title, headerShown, ...(inBar ? {} : { href: null, headerLeft: () => <BackToHome /> }) }}
        />
      ))}
    </Tabs>
  );
}
