/**
 * @jest-environment ./test/domEnvironment.js
 */
import { act, fireEvent, screen } from '@testing-library/react-native';
import type { ComponentProps, ReactNode } from 'react';
import { StyleSheet } from 'react-native';

import { homeProviders, mentionOf, renderIn } from '../../../../../test/fakes/homeProviders';
import { paletteFor } from '../../../../core/theme';
import type { ThemeProvider } from '../../../../providers/ThemeProvider';
import { ProvidersRoot } from '../../../../providers/hooks';
// The lint resolver reads './index' as the browser's file; these are the two variants.
// eslint-disable-next-line import/no-duplicates
import { MentionItem as PhoneMentionItem } from './index';
// eslint-disable-next-line import/no-duplicates
import { MentionItem as BrowserMentionItem, mentionItemCss } from './index.web';

// The browser's row is drawn by react-dom: its logo is the browser's own image and its glyph
// a stand-in, while the phone's row gets the real native views.
const mockDrawing = { inBrowser: false };
jest.mock('../ChannelLogo', () => {
  const phone = jest.requireActual<typeof import('../ChannelLogo/index')>('../ChannelLogo/index');
  const web = jest.requireActual<typeof import('../ChannelLogo/index.web')>(
    '../ChannelLogo/index.web',
  );
  const { createElement: make } = jest.requireActual<typeof import('react')>('react');
  return {
    ChannelLogo: (props: ComponentProps<typeof phone.ChannelLogo>) =>
      make(mockDrawing.inBrowser ? web.ChannelLogo : phone.ChannelLogo, props),
  };
});
jest.mock('../../../../widgets/Icon', () => {
  const actual = jest.requireActual<typeof import('../../../../widgets/Icon')>(
    '../../../../widgets/Icon',
  );
  const { createElement: make } = jest.requireActual<typeof import('react')>('react');
  return {
    Icon: (props: ComponentProps<typeof actual.Icon>) =>
      mockDrawing.inBrowser
        ? make('span', { 'data-testid': `icon-${props.name}` })
        : make(actual.Icon, props),
  };
});
jest.mock('../../../../platform/pageStyles', () =>
  jest.requireActual('../../../../platform/pageStyles.web'),
);

interface Colours {
  fill: string | undefined;
  text: string | undefined;
  muted: string | undefined;
}

/** What a test reads and does on a drawn row, whichever version drew it. */
interface Row {
  direction(): string | undefined;
  label(): string | undefined;
  shows(text: string): boolean;
  tap(): void;
  logo(): string | undefined;
  failLogo(): void;
  showsGlyph(): boolean;
  colours(): Colours;
}

interface RenderOptions {
  lang?: string;
  iconUri?: string | undefined;
  mention?: Parameters<typeof mentionOf>[1];
}

interface Drawn {
  row: Row;
  taps: number[];
  theme: ThemeProvider;
}

async function providersFor(lang: string) {
  const providers = await homeProviders('http://127.0.0.1:9');
  await providers.locale.setLang(lang);
  return providers;
}

const flat = (style: unknown) => StyleSheet.flatten(style as object) as Record<string, unknown>;
const text = (value: unknown) => (typeof value === 'string' ? value : undefined);

async function drawOnPhone(snippet: string, options: RenderOptions): Promise<Drawn> {
  mockDrawing.inBrowser = false;
  const { registry, theme } = await providersFor(options.lang ?? 'en');
  const taps: number[] = [];
  renderIn(
    registry,
    <PhoneMentionItem
      mention={mentionOf(snippet, options.mention)}
      onTap={() => taps.push(1)}
      iconUri={options.iconUri}
    />,
  );
  const button = () => screen.getByRole('button');
  const row: Row = {
    direction: () => text(flat(button().props.style).direction),
    label: () => text(button().props.accessibilityLabel),
    shows: (shown) => screen.queryByText(shown) !== null,
    tap: () => fireEvent.press(button()),
    logo: () => text(screen.queryByTestId('channel-icon')?.props.source?.uri),
    failLogo: () =>
      act(() => fireEvent(screen.getByTestId('channel-icon'), 'error', { nativeEvent: {} })),
    showsGlyph: () => screen.queryByTestId('icon-radio', { includeHiddenElements: true }) !== null,
    colours: () => ({
      fill: text(flat(button().props.style).backgroundColor),
      text: text(flat(screen.getByText(snippet).props.style).color),
      muted: text(flat(screen.getByText(/\d\d:\d\d:\d\d/).props.style).color),
    }),
  };
  return { row, taps, theme };
}

interface DomRoot {
  render(node: ReactNode): void;
  unmount(): void;
}
// The app has no typings of react-dom of its own; this is all of it the test needs.
const { createRoot } = jest.requireActual<{ createRoot: (host: Element) => DomRoot }>(
  'react-dom/client',
);
const domRoots: DomRoot[] = [];

/** The value a rule of the rows' stylesheet gives a property. */
function cssValue(selector: string, property: string): string | undefined {
  const escaped = selector.replace(/[.*+?^${}()|[\]\\]/g, '\\$&');
  const rule = new RegExp(`${escaped}\\{([^}]*)\\}`).exec(mentionItemCss())?.[1];
  return new RegExp(`(?:^|;)${property}:([^;]+)`).exec(rule ?? '')?.[1];
}

async function drawInBrowser(snippet: string, options: RenderOptions): Promise<Drawn> {
  mockDrawing.inBrowser = true;
  const { registry, theme } = await providersFor(options.lang ?? 'en');
  const taps: number[] = [];
  const host = document.createElement('div');
  document.body.appendChild(host);
  const root = createRoot(host);
  domRoots.push(root);
  act(() =>
    root.render(
      <ProvidersRoot registry={registry}>
        <BrowserMentionItem
          mention={mentionOf(snippet, options.mention)}
          onTap={() => taps.push(1)}
          iconUri={options.iconUri}
        />
      </ProvidersRoot>,
    ),
  );
  const element = () => host.querySelector<HTMLElement>('[role="button"]')!;
  const themeClass = () => [...element().classList].find((name) => /-(dark|light)$/.test(name));
  const row: Row = {
    direction: () => element().getAttribute('dir') ?? undefined,
    label: () => element().getAttribute('aria-label') ?? undefined,
    shows: (shown) =>
      [...element().querySelectorAll('span, div')].some((e) => e.textContent?.trim() === shown),
    tap: () => act(() => element().click()),
    logo: () => element().querySelector('img')?.getAttribute('src') ?? undefined,
    failLogo: () =>
      act(() => void element().querySelector('img')!.dispatchEvent(new Event('error'))),
    showsGlyph: () => element().querySelector('[data-testid="icon-radio"]') !== null,
    colours: () => ({
      fill: cssValue(`.${themeClass()}`, 'background-color'),
      text: cssValue(`.${themeClass()}`, 'color'),
      muted: cssValue(`.${themeClass()} .vx-mention-when`, 'color'),
    }),
  };
  return { row, taps, theme };
}

(globalThis as { IS_REACT_ACT_ENVIRONMENT?: boolean }).IS_REACT_ACT_ENVIRONMENT = true;

afterEach(() => {
  act(() => domRoots.splice(0).forEach((root) => root.unmount()));
  document.body.innerHTML = '';
});

const LOGO = 'http://127.0.0.1:9/assets/icons/tv1.png';

describe.each([
  ['phone', drawOnPhone],
  ['browser', drawInBrowser],
])('MentionItem on the %s', (_, draw) => {
  it.each<[interfaceLang: string, snippet: string, direction: 'ltr' | 'rtl']>([
    ['en', 'הדיון על התקציב נמשך', 'rtl'],
    ['en', 'Budget: ميزانية', 'rtl'],
    ['he', 'The budget debate continues', 'ltr'],
    ['he', 'Бюджет обсуждают', 'ltr'],
    ['ru', '2026 budget, עם מילה אחת', 'rtl'],
  ])('under %s lays a row of %j out %s', async (lang, snippet, direction) => {
    const { row } = await draw(snippet, { lang });
    expect(row.direction()).toBe(direction);
    expect(row.shows(snippet)).toBe(true);
  });

  it('shows the display name, date and time, is named by all three, and taps once', async () => {
    const { row, taps } = await draw('budget', {
      mention: { date: '2026-12-17', time: '08:05:09' },
    });
    expect(row.shows('Channel One')).toBe(true);
    expect(row.shows('2026-12-17 08:05:09')).toBe(true);
    // The snippet is what the row is about; a reader hears it with the channel and the time.
    expect(row.label()).toBe('Channel One, 2026-12-17 08:05:09, budget');
    row.tap();
    expect(taps).toEqual([1]);
  });

  it('shows the raw name of a channel missing from the names table', async () => {
    const { row } = await draw('budget', { mention: { name: 'fm99' } });
    expect(row.shows('fm99')).toBe(true);
  });

  it('shows the logo and falls back to the radio glyph when it fails', async () => {
    const { row } = await draw('budget', { iconUri: LOGO });
    expect(row.logo()).toBe(LOGO);
    expect(row.showsGlyph()).toBe(false);
    row.failLogo();
    expect(row.logo()).toBeUndefined();
    expect(row.showsGlyph()).toBe(true);
  });

  it('shows the radio glyph for a channel without a logo', async () => {
    const { row } = await draw('budget', { iconUri: undefined });
    expect(row.logo()).toBeUndefined();
    expect(row.showsGlyph()).toBe(true);
  });

  it('recolours the row and its texts when the theme changes', async () => {
    const { row, theme } = await draw('budget', {});
    for (const dark of [false, true, false]) {
      if (theme.isDark !== dark) await act(() => theme.toggle());
      const p = paletteFor(dark);
      expect(row.colours()).toEqual({ fill: p.surface, text: p.text, muted: p.mutedText });
    }
  });
});

describe('MentionItem in the browser', () => {
  const element = () => document.querySelector<HTMLElement>('[role="button"]')!;
  const key = (type: 'keydown' | 'keyup', value: string) => {
    const event = new KeyboardEvent(type, { key: value, bubbles: true, cancelable: true });
    act(() => void element().dispatchEvent(event));
    return event.defaultPrevented;
  };

  it('is a focusable button whose text reads as its parts', async () => {
    await drawInBrowser('budget', { mention: { date: '2026-12-17', time: '08:05:09' } });
    expect(element().tabIndex).toBe(0);
    expect(element().textContent).toBe('Channel One 2026-12-17 08:05:09 budget');
  });

  it('keeps the date before the time in a right-to-left row', async () => {
    await drawInBrowser('הדיון על התקציב נמשך', { mention: { time: '08:05:09' } });
    const when = [...element().querySelectorAll('span')].find((span) =>
      span.textContent?.includes('08:05:09'),
    );
    expect(when?.getAttribute('dir')).toBe('ltr');
  });

  it.each<[interfaceLang: string, snippet: string, channelLang: string | undefined, row: string]>([
    ['en', 'הדיון על התקציב נמשך', 'ru', 'he'],
    ['he', 'Бюджет обсуждают', 'ru', 'ru'],
    ['he', 'The budget debate', 'en', 'en'],
    ['ru', 'A quote on a Hebrew channel', 'he', ''],
  ])(
    'under %s reads %j of a %s channel in %j, its channel and time in the interface language',
    async (lang, snippet, channelLang, rowLang) => {
      await drawInBrowser(snippet, { lang, mention: { lang: channelLang } });
      expect(element().getAttribute('lang') ?? '').toBe(rowLang);
      const nameAndTime = [...element().querySelectorAll('span[dir]')].map((s) =>
        s.getAttribute('lang'),
      );
      expect(nameAndTime).toEqual([lang, lang]);
    },
  );

  it('runs onTap once per click, Enter, or Space released, and keeps Space from scrolling', async () => {
    const { taps } = await drawInBrowser('budget', {});
    act(() => element().click());
    expect(key('keydown', 'Enter')).toBe(true);
    expect(key('keydown', ' ')).toBe(true);
    expect(taps).toEqual([1, 1]);
    key('keyup', ' ');
    key('keydown', 'a');
    key('keyup', 'Enter');
    expect(taps).toEqual([1, 1, 1]);
  });

  it('writes its stylesheet into the page once', async () => {
    await drawInBrowser('budget', {});
    expect(document.head.querySelectorAll('style[data-vx="mention-item"]')).toHaveLength(1);
  });
});
