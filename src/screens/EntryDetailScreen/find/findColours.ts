/**
 * The find term's mark: blue, so it never reads as a keyword's amber, and underlined, so it does
 * not rest on colour alone. Both keep the main text colour above WCAG AA
 * (`AA_TEXT` in utils/contrast.ts).
 */
export function foundMarkColour(isDark: boolean): string {
  return isDark ? '#1E5AA8' : '#A8D8FF';
}
