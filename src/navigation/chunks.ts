// The code that the first screens do not need: the navigator (the stack, its animations and the
// browser history) and the screens past sign-in, in one piece. They share most of their code
// (lists, animations), which the bundler would otherwise hoist into the first bundle for both.
// It loads once, on first use or while the app sits idle; the loaders are the keys of their
// loading, so there is one of each.
export const loadNavigator = () => import('./AppNavigator');
export const loadSignedInScreens = () =>
  loadNavigator().then((navigator) => navigator.signedInScreens);
