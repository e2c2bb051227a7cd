import { StackActions, type NavigationContainerRef } from '@react-navigation/native';

import type { OutsideNavigator, RootStackParamList } from './routes';

/**
 * A stack's handle for code outside the screens, for `attachNavigator`. It lives apart from
 * `routes.ts`, which the first bundle holds, so the navigation library stays out of that bundle.
 */
export function outsideNavigatorOf(
  stack: NavigationContainerRef<RootStackParamList>,
): OutsideNavigator {
  return {
    isReady: () => stack.isReady(),
    push: (name, ...params) => stack.dispatch(StackActions.push(name, params[0])),
  };
}
