/*
 * Measures the contrast of the colours the app draws against the WCAG AA minimums. pairsOf lists
 * the foregrounds and backgrounds of one theme with the ratio each needs, and the first suite runs
 * that list for light and dark; the second takes colours that are the same in both. Translucent
 * tints in the list are blended with what lies under them first, so the ratio is that of the
 * colour seen. Many colours are imported from the screens and widgets that use them, so a change
 * there is measured here.
 */
import { foundMarkColour } from '../screens/EntryDetailScreen/find/findColours';
import { ERROR_CARD_COLORS } from '../screens/HomeScreen/ErrorCard';
import { GRADIENT, MAKER_OPACITY } from '../screens/LoginScreen';
import {
  AA_LARGE,
  AA_NON_TEXT,
  AA_TEXT,
  composite,
  contrastRatio,
  parseColor,
} from '../utils/contrast';
import { sliderTrack } from '../widgets/AdjustableSlider';
import { DANGER_ENTRY } from '../widgets/AppDrawer';
import { BADGE_FILL } from '../widgets/Badge';
import { COMPLETION_SHEET_FILL } from '../widgets/CompletionSheet';
import { KEYWORD_HIGHLIGHT } from '../screens/EntryDetailScreen/EntryView';
import { AppTheme, type AppThemeData } from './theme';

/**
 * The order matters: it.each spreads the tuple into both the test's title and its arguments.
 */
type Pair = [what: string, foreground: string, background: string, minimum: number];

/** Every foreground the app draws on every background it draws it on, in one theme. */
function pairsOf(theme: AppThemeData): Pair[] {
  const p = theme.palette;
  const mode = theme.dark ? 'dark' : 'light';
  // The keys only serve the test titles. "quiet button" and "app bar" are grounds for text here,
  // like the page itself.
  const grounds = {
    page: p.pageBackground,
    surface: p.surface,
    field: p.fieldFill,
    'quiet button': p.quietButtonFill,
    'app bar': theme.appBar.background,
  };
  const pairs: Pair[] = [];
  // Five grounds with four text colours each give 20 pairs per theme.
  for (const [name, ground] of Object.entries(grounds)) {
    pairs.push([`text on ${name}`, p.text, ground, AA_TEXT]);
    pairs.push([`muted text on ${name}`, p.mutedText, ground, AA_TEXT]);
    pairs.push([`accent text on ${name}`, p.accent, ground, AA_TEXT]);
    pairs.push([`error text on ${name}`, p.error, ground, AA_TEXT]);
  }
  // Alpha is two hex digits put after a #RRGGBB colour: '22' is 34 of 255, about 13 percent, and
  // '1F' is 31 of 255, about 12. A colour already carrying an alpha, or in rgb() form, would not
  // fit here.
  const tint = (colour: string, alpha: string, under: string) =>
    composite(`${colour}${alpha}`, under);
  // Pairs hold strings, so the blended channels are written back as one. Three decimals keep
  // rounding from tipping a ratio that lies close to its minimum.
  const opaque = (c: ReturnType<typeof composite>) =>
    `rgb(${c.r.toFixed(3)}, ${c.g.toFixed(3)}, ${c.b.toFixed(3)})`;
  pairs.push(
    ['app bar text', theme.appBar.foreground, theme.appBar.background, AA_TEXT],
    ['filled button label', p.textOnAccent, p.accent, AA_TEXT],
    [
      'outlined button label',
      theme.outlinedButton.foreground,
      theme.outlinedButton.background,
      AA_TEXT,
    ],
    ['"Ready" on a card', p.secondary, p.surface, AA_TEXT],
    ['copy confirmation check', p.secondary, theme.appBar.background, AA_LARGE],
    ['language badge', p.accent, BADGE_FILL[mode], AA_TEXT],
    ['chosen language', p.accent, opaque(tint(p.accent, '22', p.surface)), AA_TEXT],
    ['file-type icon', p.accent, opaque(tint(p.accent, '1F', p.surface)), AA_LARGE],
    ['entry error text', p.error, opaque(tint(p.error, '1F', p.pageBackground)), AA_TEXT],
    ['error card text', ERROR_CARD_COLORS[mode].text, ERROR_CARD_COLORS[mode].background, AA_TEXT],
    ['logout entry', DANGER_ENTRY.label, DANGER_ENTRY.background, AA_TEXT],
    ['day header', p.mutedText, p.surface, AA_TEXT],
    ['find mark', p.text, foundMarkColour(theme.dark), AA_TEXT],
    ['export complete title', p.text, COMPLETION_SHEET_FILL[mode], AA_TEXT],
    ['export complete file name', p.mutedText, COMPLETION_SHEET_FILL[mode], AA_TEXT],
    ['time picker digits', p.text, p.fieldFill, AA_TEXT],
    ['drop-down chevron', p.mutedText, p.fieldFill, AA_LARGE],
  );
  // The highlight is laid over both grounds before measuring, since the text is read against the
  // blend and the blend differs with the ground.
  for (const ground of [p.surface, p.pageBackground]) {
    pairs.push([
      `keyword mark on ${ground}`,
      p.text,
      opaque(composite(KEYWORD_HIGHLIGHT, ground)),
      AA_TEXT,
    ]);
  }
  // Parts of a control a user must see to find and work it (WCAG 1.4.11), on every ground a
  // field or a slider sits on, and against the field's own fill.
  const track = sliderTrack(p);
  for (const [name, ground] of Object.entries({ page: p.pageBackground, surface: p.surface })) {
    pairs.push([`field border on ${name}`, theme.field.borderColor, ground, AA_NON_TEXT]);
    pairs.push([`slider's unfilled track on ${name}`, track.unfilled, ground, AA_NON_TEXT]);
    pairs.push([`slider's filled track on ${name}`, track.filled, ground, AA_NON_TEXT]);
  }
  // A border has two neighbours, the ground outside and the fill inside, and must stand out from
  // both.
  pairs.push(['field border on its fill', theme.field.borderColor, p.fieldFill, AA_NON_TEXT]);
  // Text on a gradient has no single background, so each stop is measured on its own.
  for (const stop of GRADIENT[mode]) {
    pairs.push([`sign-in small print on ${stop}`, p.mutedText, stop, AA_TEXT]);
    pairs.push([`sign-in link on ${stop}`, p.accent, stop, AA_TEXT]);
    // Here the text itself is faded, not its background: its alpha is set to the mode's opacity
    // and the result blended with the stop, which also serves as the background.
    pairs.push([
      `maker line on ${stop}`,
      opaque(composite({ ...parseColor(p.mutedText), a: MAKER_OPACITY[mode] }, stop)),
      stop,
      AA_TEXT,
    ]);
  }
  return pairs;
}

describe.each([
  ['light', AppTheme.light],
  ['dark', AppTheme.dark],
])('the %s theme meets WCAG AA', (_name, theme) => {
  // The list is built while the suite is being declared, so each pair is a test of its own and a
  // failure names the place, both colours and the ratio required.
  it.each(pairsOf(theme))('%s: %s on %s at least %d:1', (_what, foreground, background, min) => {
    expect(contrastRatio(foreground, background)).toBeGreaterThanOrEqual(min);
  });
});

describe('fixed colours that ignore the theme', () => {
  // These are literal copies, so a colour changed where it is drawn has to be changed here too.
  // The icon's white goes in with its alpha of 0.54; over black that is a grey of about 138 per
  // channel.
  it.each([
    ['toast', '#FFFFFF', '#1F2A44', AA_TEXT],
    ['snackbar', '#FFFFFF', '#323232', AA_TEXT],
    ['sign-in error', '#FFB4B4', '#2A1717', AA_TEXT],
    ['camera-off icon', 'rgba(255, 255, 255, 0.54)', '#000000', AA_LARGE],
  ] as const)('%s: %s on %s', (_what, foreground, background, min) => {
    expect(contrastRatio(foreground, background)).toBeGreaterThanOrEqual(min);
  });
});
