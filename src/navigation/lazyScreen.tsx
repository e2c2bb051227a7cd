import { lazy, Suspense, type ComponentType } from 'react';
import { StyleSheet, View } from 'react-native';

import { useAppTheme } from '../providers/useAppTheme';
import type * as SignedInScreens from '../screens/signedInScreens';

type Module = typeof SignedInScreens;
type ScreenName = Exclude<keyof Module, 'GestureHandlerRootView'>;

function Placeholder() {
  const theme = useAppTheme();
  return <View style={[styles.fill, { backgroundColor: theme.palette.pageBackground }]} />;
}

/**
 * A screen whose code loads the first time it is shown. The sign-in path never waits for the
 * player, the lists or the gesture engine; they arrive in one piece with the screens that use
 * them, each screen inside a gesture root of its own.
 */
export function lazyScreen<N extends ScreenName>(
  load: () => Promise<Module>,
  name: N,
): ComponentType<object> {
  const Loaded = lazy(async () => {
    const module = await load();
    const Screen = module[name] as ComponentType<object>;
    const { GestureHandlerRootView } = module;
    function WithGestures(props: object) {
      return (
        <GestureHandlerRootView style={styles.fill}>
          <Screen {...props} />
        </GestureHandlerRootView>
      );
    }
    return { default: WithGestures };
  });
  return function LazyScreen(props: object) {
    return (
      <Suspense fallback={<Placeholder />}>
        <Loaded {...props} />
      </Suspense>
    );
  };
}

const styles = StyleSheet.create({ fill: { flex: 1 } });
