import { useEffect, useMemo, useState, type ComponentType } from 'react';

import { showPageAddress } from '../platform/pageHistory';
import { LocaleProvider } from '../providers/LocaleProvider';
import { useWatch } from '../providers/hooks';
import type { StartNavigation } from '../navigation/startNavigation';
import { LoginScreen } from '../screens/LoginScreen';
import { SplashScreen } from '../screens/SplashScreen';
import { ChunkGate, preloadWhenIdle, type Load } from './ChunkGate';

type Stage = 'Splash' | 'Login' | 'Home';

// The code that the first screens do not need, in one piece: the navigator (the stack, its
// animations and the browser history) and every screen past sign-in. They share most of their
// code (lists, animations), which the bundler would otherwise hoist into the first bundle. The
// loader is the key of its loading, so there is one.
const loadNavigator = () => import('./AppNavigator');

/**
 * How long the sign-in form sits idle before the rest of the app is fetched and run, ready for
 * the sign-in. Running it is one long task: past five quiet seconds the page has long been
 * counted interactive, so the task never holds up a page that has only just appeared. A sign-in
 * sooner shows the piece's loading frame meanwhile.
 */
export const PRELOAD_AFTER_MS = 6000;

/**
 * The first screens, shown before the navigator's code has loaded: the splash, then the sign-in
 * form or, signed in, the navigator on the home screen. Each screen replaces the one before, so
 * none of them can be gone back to; past sign-in everything happens on the navigator's stack.
 */
export function StartShell({
  navigator = loadNavigator,
}: {
  /** Tests hand in a stack of their own; the app loads its navigator's piece. */
  navigator?: Load<{ AppNavigator: ComponentType }>;
}) {
  const locale = useWatch(LocaleProvider);
  const [stage, setStage] = useState<Stage>('Splash');

  // Home: the gate below starts loading the navigator at once, unless it is in already.
  const navigation = useMemo<StartNavigation>(() => ({ replace: setStage }), []);

  useEffect(() => {
    if (stage === 'Home') return undefined;
    showPageAddress(stage === 'Splash' ? '/' : '/login');
    if (stage === 'Splash') return undefined;
    // The form is up: the rest arrives while the user types.
    return preloadWhenIdle(navigator, PRELOAD_AFTER_MS);
  }, [stage, navigator]);

  if (stage === 'Splash') return <SplashScreen navigation={navigation} />;
  if (stage === 'Login') return <LoginScreen navigation={navigation} />;
  return (
    <ChunkGate
      load={navigator}
      title={locale.t('app_title')}
      render={({ AppNavigator }) => <AppNavigator />}
    />
  );
}
