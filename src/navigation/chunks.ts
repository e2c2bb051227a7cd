// The code that the first screens do not need, in two pieces: the navigator (the stack, its
// animations and the browser history) and everything past sign-in. Each loads once, on first use
// or while the app sits idle; the loaders are the keys of their loading, so there is one of each.
export const loadNavigator = () => import('./AppNavigator');
export const loadSignedInScreens = () => import('../screens/signedInScreens');
