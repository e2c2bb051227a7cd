/**
 * @jest-environment ./test/domEnvironment.js
 */
import { act, type ReactNode } from 'react';

import { homeProviders, mentionOf } from '../../test/fakes/homeProviders';
import { paletteFor } from '../core/theme';
import { ProvidersRoot } from '../providers/hooks';
import { MentionItem, mentionItemCss } from './MentionItem.web';

// The browser's own logo and a stand-in glyph: this row is drawn by react-dom, not by a native view.
jest.mock('./ChannelLogo', () => jest.requireActual('./ChannelLogo.web'));
// The browser module is used here because the last test counts real style elements in the document
// head.
jest.mock('../platform/pageStyles', () => jest.requireActual('../platform/pageStyles.web'));
// The glyph's name goes into its test id, so a test can tell which icon was drawn.
jest.mock('./Icon', () => ({
  Icon: ({ name }: { name: string }) => <span data-testid={`icon-${name}`} />,
}));

interface Root {
  render(node: ReactNode): void;
  unmount(): void;
}
// The app has no typings of react-dom of its own; this is all of it the test needs.
const { createRoot } = jest.requireActual<{ createRoot: (host: Element) => Root }>(
  'react-dom/client',
);

// React reads this global flag to learn that act is supported here; without it, updates wrapped in
// act log warnings.
(globalThis as { IS_REACT_ACT_ENVIRONMENT?: boolean }).IS_REACT_ACT_ENVIRONMENT = true;

/**
 * Set by renderRow and read by the cleanup, so it holds only the latest root.
 */
let root: Root | undefined;
// Unmounting comes before the body is emptied, so React removes its own nodes while they are still
// attached. The head is not touched, so a style element placed there outlasts the test.
afterEach(() => {
  act(() => root?.unmount());
  root = undefined;
  document.body.innerHTML = '';
});

/**
 * A null iconUri means a row without a logo: passing undefined would bring back the default x.png.
 * An undefined channelLang likewise becomes ru.
 */
async function renderRow(
  snippet: string,
  lang = 'en',
  iconUri: string | null = 'x.png',
  channelLang: string | undefined = 'ru',
) {
  const providers = await homeProviders('http://127.0.0.1:9');
  await providers.locale.setLang(lang);
  const taps: number[] = [];
  const host = document.createElement('div');
  document.body.appendChild(host);
  root = createRoot(host);
  act(() =>
    root!.render(
      <ProvidersRoot registry={providers.registry}>
        <MentionItem
          mention={mentionOf(snippet, { date: '2026-12-17', time: '08:05:09', lang: channelLang })}
          onTap={() => taps.push(1)}
          iconUri={iconUri ?? undefined}
        />
      </ProvidersRoot>,
    ),
  );
  const row = host.querySelector<HTMLElement>('[role="button"]')!;
  return { row, taps, ...providers };
}

/**
 * Returns whether the row cancelled the key's default action. The event must bubble, since React
 * listens at the root container, and must be cancelable, or defaultPrevented would stay false. The
 * void keeps the boolean from dispatchEvent out of act's callback result.
 */
const key = (row: HTMLElement, type: 'keydown' | 'keyup', value: string) => {
  const event = new KeyboardEvent(type, { key: value, bubbles: true, cancelable: true });
  act(() => void row.dispatchEvent(event));
  return event.defaultPrevented;
};

describe('MentionItem in the browser', () => {
  it.each<[interfaceLang: string, snippet: string, direction: 'ltr' | 'rtl']>([
    ['en', 'הדיון על התקציב נמשך', 'rtl'],
    ['he', 'The budget debate continues', 'ltr'],
    ['ru', '2026 budget, עם מילה אחת', 'rtl'],
  ])('under %s lays a row of %j out %s', async (lang, snippet, direction) => {
    const { row } = await renderRow(snippet, lang);
    expect(row.getAttribute('dir')).toBe(direction);
    expect(row.textContent).toContain(snippet);
    // Date before time in either direction: the bidi order would swap them in a right-to-left row.
    const when = [...row.querySelectorAll('span')].find((span) =>
      span.textContent?.includes('08:05:09'),
    );
    expect(when?.getAttribute('dir')).toBe('ltr');
  });

  // The last column is the row's own lang attribute, with an empty string for none. Hebrew script
  // gives he even on a ru channel, while Latin text on a Hebrew channel gets no language at all.
  it.each<[interfaceLang: string, snippet: string, channelLang: string | undefined, row: string]>([
    ['en', 'הדיון על התקציב נמשך', 'ru', 'he'],
    ['he', 'Бюджет обсуждают', 'ru', 'ru'],
    ['he', 'The budget debate', 'en', 'en'],
    ['ru', 'A quote on a Hebrew channel', 'he', ''],
  ])(
    'under %s reads %j of a %s channel in %j, its channel and time in the interface language',
    async (lang, snippet, channelLang, rowLang) => {
      const { row } = await renderRow(snippet, lang, 'x.png', channelLang);
      expect(row.getAttribute('lang') ?? '').toBe(rowLang);
      const nameAndTime = [...row.querySelectorAll('span[dir]')].map((s) => s.getAttribute('lang'));
      // Exactly two spans carry a dir, the name and the time, and both keep the interface language
      // whatever the snippet's is.
      expect(nameAndTime).toEqual([lang, lang]);
    },
  );

  it('is a focusable button named by channel, time and snippet', async () => {
    const { row } = await renderRow('budget');
    expect(row.tabIndex).toBe(0);
    expect(row.getAttribute('aria-label')).toBe('Channel One, 2026-12-17 08:05:09, budget');
    // The spaces between the parts are real characters: a gap made by layout alone would not
    // appear in textContent.
    expect(row.textContent).toBe('Channel One 2026-12-17 08:05:09 budget');
  });

  it('runs onTap once per click, Enter, or Space released, and keeps Space from scrolling', async () => {
    const { row, taps } = await renderRow('budget');
    act(() => row.click());
    expect(key(row, 'keydown', 'Enter')).toBe(true);
    // Space is cancelled on keydown, when the browser would scroll, but the tap waits for the
    // release: the log still holds two entries here, from the click and Enter.
    expect(key(row, 'keydown', ' ')).toBe(true);
    expect(taps).toEqual([1, 1]);
    key(row, 'keyup', ' ');
    key(row, 'keydown', 'a');
    key(row, 'keyup', 'Enter');
    // Only the Space release added the third entry; the letter key and the release of Enter add
    // nothing.
    expect(taps).toEqual([1, 1, 1]);
  });

  it('falls back to the radio glyph when the logo fails or is missing', async () => {
    const { row } = await renderRow('budget');
    const logo = row.querySelector('img')!;
    expect(logo.getAttribute('src')).toBe('x.png');
    act(() => void logo.dispatchEvent(new Event('error')));
    expect(row.querySelector('img')).toBeNull();
    expect(row.querySelector('[data-testid="icon-radio"]')).not.toBeNull();
    // The second renderRow overwrites root, and the cleanup unmounts only the latest one, so the
    // first row has to be unmounted here.
    act(() => root?.unmount());
    const bare = await renderRow('budget', 'en', null);
    expect(bare.row.querySelector('[data-testid="icon-radio"]')).not.toBeNull();
  });

  it('follows the theme, with the colours of each theme in the stylesheet', async () => {
    const { row, theme } = await renderRow('budget');
    // Read once, before any toggle: the same text must hold the rules of both themes, as a theme
    // change only swaps the row's class.
    const css = mentionItemCss();
    for (const dark of [false, true, false]) {
      if (theme.isDark !== dark) await act(() => theme.toggle());
      // The theme class is found by its -dark or -light suffix, so the test does not depend on the
      // rest of the name.
      const themeClass = [...row.classList].find((name) => /-(dark|light)$/.test(name))!;
      const p = paletteFor(dark);
      expect(css).toContain(
        `.${themeClass}{border-color:${p.border};background-color:${p.surface};color:${p.text}}`,
      );
    }
    // One style element serves the page, however many rows were mounted or themes switched.
    expect(document.head.querySelectorAll('style[data-vx="mention-item"]')).toHaveLength(1);
  });
});
