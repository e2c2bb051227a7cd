import { createNavigationContainerRef, StackActions } from '@react-navigation/native';

import { attachNavigator, type RootStackParamList } from './routes';

/** The stack itself, in the navigator's piece; code outside the screens uses `navigatorKey`. */
export const stackRef = createNavigationContainerRef<RootStackParamList>();

attachNavigator({
  isReady: () => stackRef.isReady(),
  push: (name, ...params) => stackRef.dispatch(StackActions.push(name, params[0])),
});
