/*
 * Renders MentionsList inside fake providers and checks what it shows and reports from its props.
 * Most tests go through renderList, which fills in default props and returns the arrays its
 * default callbacks push into. The row component is swapped for a wrapper that counts commits by
 * snippet in one shared map, so the append test clears that map between its first render and the
 * rerenders it measures. The day header tests render directly, because the language has to be set
 * on the providers first.
 */
import { fireEvent, screen } from '@testing-library/react-native';
import type { ComponentProps, ProfilerOnRenderCallback } from 'react';

import { homeProviders, mentionOf, renderIn } from '../../../../test/fakes/homeProviders';
import type { Mention } from '../../../models/Mention';
import { MentionsList } from './MentionsList';

// Every row is measured by its own Profiler, so a test sees exactly which rows React redrew.
const mockRowCommits = new Map<string, number>();
// Jest hoists this call above the imports, so the factory loads React itself and may only reach
// outer variables whose names start with "mock". The map is touched only when a row commits, by
// which time it is initialised.
jest.mock('./MentionItem', () => {
  const actual = jest.requireActual<typeof import('./MentionItem')>('./MentionItem');
  const { Profiler: RowProfiler } = jest.requireActual<typeof import('react')>('react');
  const count: ProfilerOnRenderCallback = (id) =>
    mockRowCommits.set(id, (mockRowCommits.get(id) ?? 0) + 1);
  return {
    ...actual,
    // This wrapper has no memo of its own, so a row stays uncounted only while the memo around it
    // in MentionsList holds. Rows sharing a snippet would share one count.
    MentionItem: (props: ComponentProps<typeof actual.MentionItem>) => (
      <RowProfiler id={props.mention.snippet} onRender={count}>
        <actual.MentionItem {...props} />
      </RowProfiler>
    ),
  };
});

type ListProps = ComponentProps<typeof MentionsList>;

/**
 * Props are spread last: a test that passes its own onTap or onLoadMore replaces the recorder, and
 * the matching array stays empty.
 */
async function renderList(props: Partial<ListProps>) {
  const providers = await homeProviders('http://127.0.0.1:9');
  const taps: Mention[] = [];
  const loads: number[] = [];
  const all: ListProps = {
    mentions: [],
    onTap: (mention) => taps.push(mention),
    hasMore: false,
    onLoadMore: () => loads.push(1),
    isLoading: false,
    ...props,
  };
  const view = renderIn(providers.registry, <MentionsList {...all} />);
  return { taps, loads, view };
}

const loadMore = () => screen.queryByRole('button', { name: 'Load more' });
const spinner = () => screen.queryByRole('progressbar');

describe('MentionsList', () => {
  // Loading wins over hasMore: the spinner replaces the button, and the empty text needs both zero
  // rows and no loading.
  it.each<
    [
      name: string,
      count: number,
      hasMore: boolean,
      isLoading: boolean,
      shows: string[],
      hides: string[],
    ]
  >([
    ['empty while loading', 0, true, true, ['spinner'], ['no mentions', 'load more']],
    ['empty and idle', 0, false, false, ['no mentions'], ['spinner', 'load more']],
    ['rows with more to load', 2, true, false, ['load more'], ['spinner', 'no mentions']],
    ['rows while the next page loads', 2, true, true, ['spinner'], ['load more', 'no mentions']],
    ['rows at the end of the feed', 2, false, false, [], ['spinner', 'load more', 'no mentions']],
  ])('%s', async (_name, count, hasMore, isLoading, shows, hides) => {
    const mentions = Array.from({ length: count }, (_, i) => mentionOf(`row ${i}`));
    await renderList({ mentions, hasMore, isLoading });
    // Keys must match the words in the table. A misspelt word reads as undefined, which fails both
    // the shows and the hides check.
    const present = {
      spinner: spinner() !== null,
      'no mentions': screen.queryByText('No keyword mentions found.') !== null,
      'load more': loadMore() !== null,
    };
    for (const what of shows)
      expect([what, present[what as keyof typeof present]]).toEqual([what, true]);
    for (const what of hides)
      expect([what, present[what as keyof typeof present]]).toEqual([what, false]);
    expect(screen.getByText('Mentions & Alerts')).toBeTruthy();
    if (count > 0) expect(screen.getByText('row 1')).toBeTruthy();
  });

  it('runs onTap with the row tapped and onLoadMore from its button', async () => {
    const mentions = [mentionOf('first'), mentionOf('second', { name: 'fm99' })];
    const { taps, loads } = await renderList({ mentions, hasMore: true });
    // The accessible name is the whole row label: channel, date and time, then snippet.
    fireEvent.press(screen.getByRole('button', { name: 'fm99, 2026-12-18 10:00:00, second' }));
    fireEvent.press(screen.getByRole('button', { name: 'Load more' }));
    expect(taps).toEqual([mentions[1]]);
    expect(loads).toEqual([1]);
  });

  it('shows a stand-in instead of the card, below the header', async () => {
    const { Text } = jest.requireActual<typeof import('react-native')>('react-native');
    await renderList({
      mentions: [mentionOf('hidden row')],
      header: <Text>search row</Text>,
      standIn: <Text>stand-in</Text>,
    });
    expect(screen.getByText('search row')).toBeTruthy();
    expect(screen.getByText('stand-in')).toBeTruthy();
    expect(screen.queryByText('Mentions & Alerts')).toBeNull();
    expect(screen.queryByText('hidden row')).toBeNull();
  });

  it('appending a page redraws none of the rows already shown', async () => {
    const firstPage = Array.from({ length: 3 }, (_, i) => mentionOf(`old ${i}`, { date: 'A' }));
    const secondPage = Array.from({ length: 3 }, (_, i) => mentionOf(`new ${i}`, { date: 'B' }));
    // One onTap serves all three renders, since a new function would change every row's props and
    // redraw the old rows.
    const onTap = () => {};
    const onLoadMore = () => {};
    const props = { onTap, onLoadMore, hasMore: true, isLoading: false };
    const { view } = await renderList({ ...props, mentions: firstPage });
    expect(screen.getByText('old 2')).toBeTruthy();

    // As the home screen does it: loading, then the longer list.
    mockRowCommits.clear();
    view.rerender(<MentionsList {...props} mentions={firstPage} isLoading />);
    // The array is new but the first three mentions are the same objects, which is what lets their
    // rows skip rendering.
    view.rerender(<MentionsList {...props} mentions={[...firstPage, ...secondPage]} />);
    expect(screen.getByText('new 2')).toBeTruthy();
    expect(screen.getByText('📅 B')).toBeTruthy();
    expect([...mockRowCommits.keys()].filter((id) => id.startsWith('old'))).toEqual([]);
    // Guards the check above, which would also pass if nothing were counted.
    expect([...mockRowCommits.keys()].sort()).toEqual(['new 0', 'new 1', 'new 2']);
  });
});

describe('the day header', () => {
  it.each([
    ['en', 'ltr'],
    ['he', 'rtl'],
  ])('under %s runs %s, each rule fading towards its outer end', async (lang, direction) => {
    const { LinearGradient } =
      jest.requireActual<typeof import('expo-linear-gradient')>('expo-linear-gradient');
    const { StyleSheet } = jest.requireActual<typeof import('react-native')>('react-native');
    const providers = await homeProviders('http://127.0.0.1:9');
    await providers.locale.setLang(lang);
    renderIn(
      providers.registry,
      <MentionsList
        mentions={[mentionOf('row', { date: '2026-12-18' })]}
        onTap={() => {}}
        hasMore={false}
        onLoadMore={() => {}}
        isLoading={false}
      />,
    );
    let header = screen.getByText('📅 2026-12-18');
    // Climbs from the text to the host View that carries the role and style. With no such
    // ancestor, parent ends as null and the test throws.
    while (header.props.accessibilityRole !== 'header' || String(header.type) !== 'View') {
      header = header.parent!;
    }
    expect(StyleSheet.flatten(header.props.style)).toMatchObject({ direction });
    // Gradients are drawn left to right: the rule at the start edge is clear at that edge.
    const [startRule, endRule] = screen
      .UNSAFE_getAllByType(LinearGradient)
      .map((rule) => (rule.props as { colors: string[] }).colors);
    // Zero alpha ends in ",0)", while the visible end finishes with ",0.45)". In English the start
    // rule runs clear to visible, giving true, and the end rule gives false; Hebrew swaps them.
    const clearAtLeft = (colors: string[] | undefined) => colors?.[0]?.endsWith(',0)');
    expect(clearAtLeft(startRule)).toBe(direction === 'ltr');
    expect(clearAtLeft(endRule)).toBe(direction === 'rtl');
  });
});
