/*
 * Offers three ways to sign in: the e-mail form, Google, and a test account when the build is
 * configured with one. Each way has its own busy flag, and their union disables the buttons of all
 * three. Google sign-in opens a page under a freshly created state and then waits for the service
 * to complete that state; the same completion also starts when a state arrives as a route
 * parameter. A ref holding the state in progress keeps those two entries from completing it at the
 * same time. Success replaces this screen with the home tabs, and failure shows an alert.
 */
import Ionicons from '@expo/vector-icons/Ionicons';
import { Link, useLocalSearchParams, useRouter } from 'expo-router';
import { useCallback, useEffect, useRef, useState } from 'react';
import { Pressable, StyleSheet, Text, View } from 'react-native';

import { getApiBaseUrl, getGoogleAuthUrl } from '@/api';
import { config } from '@/config';
import { Button, showAlert, theme, createThemedStyles, useSemanticColors } from '@/design/kit';
import { useAuth } from '@/state';

import { AuthFooterLink } from './AuthFooterLink';
import { AuthScreenLayout } from './AuthScreenLayout';
import { runConnectionDiagnostics } from './connectionDiagnostics';
import { errorText } from './errorText';
import { createGoogleAuthState, isGoogleAuthState } from './googleAuthState';
import { LoginForm } from './LoginForm';
import { openSignInPage } from './openSignInPage';
import { useSignInStarted } from './signInStarted';

const HOME = '/(tabs)';

// Only a build given both halves of a test account offers to sign in with it.
const testAccount =
  config.testAccountEmail && config.testAccountPassword
    ? { email: config.testAccountEmail, password: config.testAccountPassword }
    : null;

/**
 * A query parameter that is repeated in the URL arrives as an array: ['a', 'b'] gives 'a', and an
 * empty array gives undefined.
 */
function firstParam(value: string | string[] | undefined): string | undefined {
  return Array.isArray(value) ? value[0] : value;
}

export function LoginScreen() {
  const styles = useStyles();
  const semantic = useSemanticColors();
  const router = useRouter();
  const { login, completeMobileOAuth } = useAuth();
  const signInStarted = useSignInStarted();
  const { oauth_state: oauthStateParam } = useLocalSearchParams<{ oauth_state?: string | string[] }>();
  const oauthState = firstParam(oauthStateParam);

  // The e-mail sign-in runs in its form; its flag is kept here, where it disables the other buttons.
  const [emailBusy, setEmailBusy] = useState(false);
  const [testBusy, setTestBusy] = useState(false);
  const [googleBusy, setGoogleBusy] = useState(false);
  // Each flag also picks its own button's title, so they stay separate instead of being one shared
  // boolean.
  const busy = emailBusy || testBusy || googleBusy;
  // The Google state whose completion is running, so a link and the button never poll twice.
  const pendingGoogleState = useRef<string | null>(null);

  const signInAsTestUser = useCallback(async () => {
    if (!testAccount) return;
    const { email, password } = testAccount;
    setTestBusy(true);
    signInStarted();
    try {
      await login({ email, password });
      // Replacing, not pushing, takes the sign-in screen out of the history, so going back does
      // not return to it.
      router.replace(HOME);
    } catch (error) {
      showAlert('Test Login Failed', errorText(error, 'Could not log in as test user.'));
    } finally {
      setTestBusy(false);
    }
  }, [login, router, signInStarted]);

  // Failures end in an alert here and are not rethrown, so callers may await this or drop the
  // promise without a catch.
  const completeGoogleSignIn = useCallback(
    async (state: string) => {
      // Only the same state is turned away; a different one takes over the ref and starts its own
      // completion.
      if (pendingGoogleState.current === state) return;
      pendingGoogleState.current = state;
      setGoogleBusy(true);
      signInStarted();
      try {
        await completeMobileOAuth(state);
        router.replace(HOME);
      } catch (error) {
        showAlert('Google Sign-In Failed', errorText(error, 'Could not complete Google sign-in.'));
      } finally {
        // Clears the ref only if it still holds this state, since a later sign-in may have put its
        // own there while this one was waiting.
        if (pendingGoogleState.current === state) pendingGoogleState.current = null;
        setGoogleBusy(false);
      }
    },
    [completeMobileOAuth, router, signInStarted],
  );

  const signInWithGoogle = useCallback(async () => {
    const state = createGoogleAuthState();
    // Claimed before the page opens, so a redirect that delivers this state while the page is
    // still up returns early from completeGoogleSignIn.
    pendingGoogleState.current = state;
    setGoogleBusy(true);
    signInStarted();
    try {
      await openSignInPage(getGoogleAuthUrl(state));
    } catch (error) {
      // completeGoogleSignIn is not reached on this path, so the claim and the busy flag have to
      // be released here.
      if (pendingGoogleState.current === state) pendingGoogleState.current = null;
      setGoogleBusy(false);
      showAlert('Google Sign-In Failed', errorText(error, 'Could not complete Google sign-in.'));
      return;
    }
    // The claim must be dropped first, or completeGoogleSignIn would take this state for one
    // already running and return. It claims the state again before its first await, so no link can
    // get in between the two lines.
    pendingGoogleState.current = null;
    await completeGoogleSignIn(state);
  }, [completeGoogleSignIn, signInStarted]);

  // The service's redirect (or the app link) brings the state back as a route parameter.
  useEffect(() => {
    // Runs on mount and whenever the parameter changes; a missing or malformed state is ignored.
    if (isGoogleAuthState(oauthState)) void completeGoogleSignIn(oauthState);
  }, [oauthState, completeGoogleSignIn]);

  const showDiagnostics = useCallback(async () => {
    const report = await runConnectionDiagnostics(getApiBaseUrl());
    showAlert(report.title, report.message);
  }, []);

  // The form's spinner follows emailBusy alone, while its button is disabled by any sign-in. The
  // divider is hidden from screen readers because it is decoration.
  return (
    <AuthScreenLayout
      title="Welcome back"
      subtitle="Sign in to continue tracking your focus"
      footer={
        <>
          <AuthFooterLink prompt="Don't have an account? " linkText="Create one" href="/(auth)/register" />
          <Pressable
            accessibilityRole="button"
            accessibilityLabel="Connection diagnostics"
            hitSlop={12}
            onPress={showDiagnostics}
          >
            <Text style={styles.diagnostics}>Connection diagnostics</Text>
          </Pressable>
        </>
      }
    >
      <LoginForm busy={busy} signingIn={emailBusy} onSigningInChange={setEmailBusy} />
      <Link href="/(auth)/forgot-password" accessibilityRole="link" style={styles.forgot}>
        Forgot password?
      </Link>
      <View style={styles.divider} accessibilityElementsHidden importantForAccessibility="no-hide-descendants">
        <View style={styles.line} />
        <Text style={styles.dividerText}>or</Text>
        <View style={styles.line} />
      </View>
      <Button
        title={googleBusy ? 'Opening Google...' : 'Continue with Google'}
        variant="outline"
        leftIcon={<Ionicons name="logo-google" size={18} color={semantic.link} />}
        disabled={busy}
        fullWidth
        size="lg"
        onPress={signInWithGoogle}
      />
      {testAccount ? (
        <Button
          title={testBusy ? 'Signing in...' : 'Login as Test User'}
          variant="secondary"
          disabled={busy}
          fullWidth
          size="lg"
          onPress={signInAsTestUser}
        />
      ) : null}
    </AuthScreenLayout>
  );
}

const useStyles = createThemedStyles((c) => ({
  divider: { flexDirection: 'row', alignItems: 'center', gap: theme.spacing[3] },
  line: { flex: 1, height: StyleSheet.hairlineWidth, backgroundColor: c.opaqueSeparator },
  dividerText: { ...theme.textStyles.footnote, color: c.tertiaryLabel },
  forgot: { ...theme.textStyles.subheadline, color: c.link, textAlign: 'center', alignSelf: 'center', paddingVertical: theme.spacing[2] },
  diagnostics: {
    ...theme.textStyles.footnote,
    color: c.tertiaryLabel,
    textDecorationLine: 'underline',
  },
}));
