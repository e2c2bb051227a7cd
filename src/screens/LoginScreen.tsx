/*
 * Shows the sign-in form and moves on to Home once the auth provider accepts the credentials.
 * Typed text lives in local state; a submit checks both fields, hands them to the provider and
 * waits for a yes or no. The provider's error text is drawn from the watched provider itself,
 * while field errors, the busy state and the snackbar belong to the screen. Two refs sit beside
 * that state because async code needs their current value rather than the one captured at render:
 * one tells whether the screen is still mounted, the other whether a sign-in is running.
 */
import { useEffect, useRef, useState } from 'react';
import {
  ActivityIndicator,
  KeyboardAvoidingView,
  Pressable,
  ScrollView,
  StyleSheet,
  Text,
  View,
} from 'react-native';

import { buildSettings } from '../config';
import type { StartNavigation } from '../navigation/startNavigation';
import { urlOpener } from '../platform/urlOpener';
import { AuthProvider } from '../providers/AuthProvider';
import { useWatch } from '../providers/hooks';
import { useAppTheme } from '../providers/useAppTheme';
import { GradientBackground } from '../widgets/GradientBackground';
import { InputField } from '../widgets/InputField';
import { Snackbar } from '../widgets/Snackbar';

interface Props {
  /** The start-up screens' own before the stack exists, the stack's after a sign-out. */
  navigation: StartNavigation;
}

/**
 * The maker line is muted text at 70 %, where that still reads at 4.5:1: on the light gradient
 * it would fall to 2.7:1, so there it keeps the full muted colour.
 */
export const MAKER_OPACITY = { dark: 0.7, light: 1 } as const;

/**
 * Keyed by the same two names as MAKER_OPACITY, so the single `mode` value picks a matching
 * gradient and opacity.
 */
export const GRADIENT = {
  dark: ['#0D111A', '#0A0F19', '#05080D'],
  light: ['#F4F5F7', '#E8EAF6', '#EDF0FF'],
} as const;

/**
 * Builds a validator from its message. The result is either that message or undefined, and
 * undefined means the field passed, which is what `login` tests for.
 */
const required = (message: string) => (value: string) => (value === '' ? message : undefined);
const validateUsername = required('Username is required');
const validatePassword = required('Password is required');

/** Always English and left to right, whatever the interface language. */
export function LoginScreen({ navigation }: Props) {
  const theme = useAppTheme();
  // Watched rather than read once, because `auth.error` is rendered below and has to appear after
  // a refused sign-in.
  const auth = useWatch(AuthProvider);
  const [username, setUsername] = useState('');
  const [password, setPassword] = useState('');
  // Holds the outcome of the last submit, not of the current text: typing does not touch it, so a
  // message stays under its field until the next submit.
  const [errors, setErrors] = useState<{ username?: string; password?: string }>({});
  const [loading, setLoading] = useState(false);
  const [snack, setSnack] = useState<string | undefined>();
  // Lets code that resumes after an await find out whether the screen is still there. A ref is
  // used because changing it needs no render and old closures still see the new value.
  const shown = useRef(true);
  const signingIn = useRef(false);

  useEffect(() => {
    // Set again on every mount, not just by the initial value: React's Strict Mode runs effect,
    // cleanup and effect in development, and without this line the ref would stay false after that
    // cleanup.
    shown.current = true;
    return () => {
      shown.current = false;
    };
  }, []);

  // Shared by the button and the password field's submit key, so the guard against double submits
  // has to live here; `disabled` on the button would not cover the keyboard.
  const login = async () => {
    // Two presses within one frame both see the last render's `loading`; the ref sees the first.
    if (signingIn.current) return;
    // Both fields are checked before either result is acted on, so an empty form shows two
    // messages at once instead of one per attempt.
    const next = { username: validateUsername(username), password: validatePassword(password) };
    // Stored even when both are undefined, which clears the messages left by an earlier attempt.
    setErrors(next);
    // Leaves before `signingIn` is set; otherwise a form that failed its check would block each
    // later submit.
    if (next.username !== undefined || next.password !== undefined) return;
    // Must come before the await, in the same synchronous run as the check above, so that a second
    // press cannot slip in between.
    signingIn.current = true;
    setLoading(true);
    let ok: boolean;
    try {
      // The username loses surrounding blanks, so " ann " is sent as "ann"; the password goes
      // exactly as typed, since blanks may be part of it.
      ok = await auth.login(username.trim(), password);
    } finally {
      // Released in `finally` so that a rejected call also frees the guard.
      signingIn.current = false;
    }
    // The screen may have gone during the request. Stopping here keeps a late answer from
    // navigating away from whatever replaced it.
    if (!shown.current) return;
    setLoading(false);
    // Replaces instead of pushing, so going back from Home does not lead to the form. When `ok` is
    // false the screen stays and shows `auth.error`.
    if (ok) navigation.replace('Home');
  };

  const launchContactUrl = async () => {
    const opened = await urlOpener.open(buildSettings().contactUrl);
    // Only a failed open needs a word to the user, and only while this screen is there to show it.
    // The snackbar's `onHide` resets the text to undefined, so the same failure can show again
    // later.
    if (!opened && shown.current) setSnack('Could not launch contact URL');
  };

  const p = theme.palette;
  const mode = theme.dark ? 'dark' : 'light';
  return (
    <GradientBackground colors={GRADIENT[mode]}>
      <KeyboardAvoidingView role="main" style={styles.fill} behavior="height">
        <ScrollView
          style={styles.ltr}
          contentContainerStyle={styles.centre}
          keyboardShouldPersistTaps="handled"
        >
          <View
            style={[
              styles.card,
              {
                backgroundColor: p.surface,
                borderColor: p.border,
                borderRadius: theme.card.radius,
              },
            ]}
          >
            <Text
              accessibilityRole="header"
              // The page's one top heading: the browser counts a heading that names its level.
              {...{ 'aria-level': 1 }}
              style={[styles.title, { color: p.text }]}
            >
              Vantix
            </Text>
            <Text style={[styles.subtitle, { color: p.mutedText }]}>
              Please sign in to continue
            </Text>
            <InputField
              value={username}
              onChangeText={setUsername}
              label="Username"
              hint="Enter your username"
              prefix="person"
              isDark={theme.dark}
              error={errors.username}
              autoComplete="username"
              returnKeyType="next"
            />
            <InputField
              value={password}
              onChangeText={setPassword}
              label="Password"
              hint="Enter your password"
              prefix="key"
              isDark={theme.dark}
              error={errors.password}
              secure
              autoComplete="current-password"
              returnKeyType="go"
              onSubmit={() => void login()}
            />
            {auth.error !== undefined && (
              <View accessibilityRole="alert" style={styles.errorBox}>
                <Text style={styles.errorText}>{auth.error}</Text>
              </View>
            )}
            <Pressable
              accessibilityRole="button"
              accessibilityLabel="Sign In"
              aria-disabled={loading}
              aria-busy={loading}
              disabled={loading}
              onPress={() => void login()}
              style={[
                styles.button,
                { backgroundColor: p.accent, borderRadius: theme.filledButton.radius },
              ]}
            >
              {loading ? (
                <ActivityIndicator aria-hidden size={20} color={p.textOnAccent} />
              ) : (
                <Text style={[styles.buttonLabel, { color: p.textOnAccent }]}>Sign In</Text>
              )}
            </Pressable>
          </View>
          <Pressable
            accessibilityRole="link"
            accessibilityLabel="Don't have an account? Contact us!"
            onPress={() => void launchContactUrl()}
            style={styles.contact}
          >
            <Text style={[styles.contactText, { color: p.mutedText }]}>
              {"Don't have an account? "}
              <Text style={[styles.contactLink, { color: p.accent }]}>Contact us!</Text>
            </Text>
          </Pressable>
          <Text style={[styles.maker, { color: p.mutedText, opacity: MAKER_OPACITY[mode] }]}>
            Tavelin Solutions
          </Text>
        </ScrollView>
      </KeyboardAvoidingView>
      <Snackbar message={snack} onHide={() => setSnack(undefined)} />
    </GradientBackground>
  );
}

/**
 * `centre` uses flexGrow rather than flex: short content is centred in the full height, while
 * content taller than the screen, as with the keyboard open, can still grow and scroll. The error
 * box has fixed colours, so it looks the same in both themes.
 */
const styles = StyleSheet.create({
  fill: { flex: 1 },
  ltr: { direction: 'ltr' },
  centre: { flexGrow: 1, alignItems: 'center', justifyContent: 'center', padding: 24 },
  card: { width: '100%', maxWidth: 380, borderWidth: 1, padding: 24, gap: 14 },
  title: { fontSize: 24, fontWeight: '700', textAlign: 'center' },
  subtitle: { fontSize: 14, textAlign: 'center', marginBottom: 8 },
  errorBox: {
    backgroundColor: '#2A1717',
    borderColor: '#5A2A2A',
    borderWidth: 1,
    borderRadius: 10,
    padding: 12,
  },
  errorText: { color: '#FFB4B4', fontSize: 13 },
  button: { height: 48, alignItems: 'center', justifyContent: 'center' },
  buttonLabel: { fontSize: 15, fontWeight: '600' },
  contact: { marginTop: 20, padding: 8, minHeight: 48, justifyContent: 'center' },
  contactText: { fontSize: 14, textAlign: 'center' },
  contactLink: { fontWeight: '700', textDecorationLine: 'underline' },
  maker: { marginTop: 12, fontSize: 12 },
});
