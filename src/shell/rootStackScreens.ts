export interface RootStackScreen {
  name: string;
  headerShown: boolean;
  title?: string;
  presentation?: 'card';
  /** Label of the header's back button. */
  headerBackTitle?: string;
}

// Declared in this order; "index" and "notification-settings" take the stack defaults.
export const rootStackScreens: RootStackScreen[] = [
  { name: '(auth)', headerShown: false },
  { name: '(tabs)', headerShown: false },
  { name: 'profile', headerShown: false, presentation: 'card' },
  // Without a back title the header's back control would take the tab group's route name, "(tabs)".
  { name: 'mobile-usage', headerShown: true, title: 'Mobile Usage', presentation: 'card', headerBackTitle: 'Back' },
  { name: 'check-ins/partner/[partnerId]', headerShown: false, presentation: 'card' },
  { name: 'check-ins/index', headerShown: false, presentation: 'card' },
  { name: 'partners', headerShown: false, presentation: 'card' },
  { name: 'report/today', headerShown: true, title: 'Daily Report', presentation: 'card', headerBackTitle: 'Back' },
  { name: 'history', headerShown: true, title: 'History', presentation: 'card', headerBackTitle: 'Back' },
  { name: 'devices', headerShown: true, title: 'Signed-in devices', presentation: 'card', headerBackTitle: 'Back' },
  { name: 'delete-account', headerShown: true, title: 'Delete Account', presentation: 'card', headerBackTitle: 'Back' },
  { name: 'report/week', headerShown: true, title: 'Weekly Report', presentation: 'card', headerBackTitle: 'Back' },
];
