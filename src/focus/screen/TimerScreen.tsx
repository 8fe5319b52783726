import { Ionicons } from '@expo/vector-icons';
import { router, useLocalSearchParams, useNavigation } from 'expo-router';
import { useLayoutEffect } from 'react';
import { StyleSheet, View } from 'react-native';

import { Pressable, theme } from '@/design';

import { useFocusSession } from '../useFocusSession';
import { ActiveView } from './ActiveView';
import { CompletionView } from './CompletionView';
import { FocusSessionModal } from './FocusSessionModal';
import { SetupView } from './SetupView';

// The tab bar gives way to this tab, so its header offers the way back.
function BackToHome() {
  return (
    <Pressable
      accessibilityRole="button"
      accessibilityLabel="Back"
      hitSlop={8}
      onPress={() => (router.canGoBack() ? router.back() : router.navigate('/(tabs)'))}
      style={styles.back}
    >
      <Ionicons name="chevron-back" size={26} color={theme.colors.leaf[600]} />
    </Pressable>
  );
}

/** The focus tab: setup, the running session (with its full-screen view) and the completion view. */
export function TimerScreen() {
  const { duration } = useLocalSearchParams<{ duration?: string | string[] }>();
  const session = useFocusSession(duration);
  const navigation = useNavigation();

  useLayoutEffect(() => {
    navigation.setOptions({ headerLeft: () => <BackToHome /> });
  }, [navigation]);

  return (
    <View style={styles.screen}>
      {session.phase === 'setup' ? (
        <SetupView session={session} />
      ) : session.phase === 'complete' ? (
        <CompletionView session={session} />
      ) : (
        <ActiveView session={session} />
      )}
      <FocusSessionModal session={session} />
    </View>
  );
}

const styles = StyleSheet.create({
  screen: { flex: 1, backgroundColor: theme.colors.stone[50] },
  back: { paddingHorizontal: theme.spacing[3] },
});
