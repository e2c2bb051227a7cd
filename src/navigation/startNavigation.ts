/** How the first screens move on: each replaces itself, the splash with either, login with Home. */
export interface StartNavigation {
  replace(name: 'Login' | 'Home'): void;
}
