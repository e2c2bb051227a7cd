import { createNavigationContainerRef, StackActions } from '@react-navigation/native';

/** One stack, one param list. Params are plain serialisable records. */
export type RootStackParamList = {
  Splash: undefined;
  Login: undefined;
  Home: undefined;
};

export type RouteName = keyof RootStackParamList;

/** The one navigation stack, for code that is not part of a screen. */
export const navigatorKey = createNavigationContainerRef<RootStackParamList>();

/** Pushes a screen from outside the screens; dropped while the stack does not exist yet. */
export function pushFromOutside<R extends RouteName>(
  name: R,
  ...params: RootStackParamList[R] extends undefined ? [] : [RootStackParamList[R]]
): boolean {
  if (!navigatorKey.isReady()) return false;
  navigatorKey.dispatch(StackActions.push(name, params[0]));
  return true;
}
