/*
 * Checks that a channel's language badge is drawn identically in two places, the channel card and
 * the transcript header, in the light and the dark theme. Each run renders one, records the
 * flattened styles and label, then does the same for the other and compares.
 */
import { screen, within } from '@testing-library/react-native';
import { StyleSheet, Text } from 'react-native';

import { renderInSafeArea, renderWithProviders } from '../../../test/renderWithProviders';
import { AppTheme } from '../../core/theme';
import { ThemeProvider } from '../../providers/ThemeProvider';
import { ChannelCard } from '../../widgets/ChannelCard';
import { EntryAppBar } from './EntryAppBar';

type Look = Record<string, unknown>;

/** The badge's box and text styles, as drawn. */
function badgeLook(): { box: Look; text: Look; label: string } {
  // getByTestId throws when it finds more than one match, so only one badge may be on screen at a
  // time.
  const badge = screen.getByTestId('channel-badge');
  const text = within(badge).UNSAFE_getByType(Text);
  return {
    box: StyleSheet.flatten(badge.props.style) as Look,
    text: StyleSheet.flatten(text.props.style) as Look,
    label: String(text.props.children),
  };
}

describe('the channel badge', () => {
  it.each([
    ['light', false],
    ['dark', true],
  ])('looks the same on the channel card and in the transcript header (%s)', (_name, dark) => {
    // A factory, so that each of the two renders gets a provider of its own with the same
    // brightness.
    const theme = () => new ThemeProvider({ isDark: () => dark, onChange: () => () => {} });
    const card = renderWithProviders(
      <ChannelCard channel={{ name: 'tv1', lang: 'he' }} onOpen={() => {}} onReload={() => {}} />,
      { theme: theme() },
    );
    const onCard = badgeLook();
    card.unmount();
    renderInSafeArea(
      <EntryAppBar
        theme={dark ? AppTheme.dark : AppTheme.light}
        langCode="he"
        title="Channel One"
        closeLabel="Close"
        onClose={() => {}}
        actions={[]}
        moreLabel="More actions"
        direction="ltr"
      />,
      { theme: theme() },
    );
    const inHeader = badgeLook();
    expect(inHeader).toEqual(onCard);
    // Equality alone would also hold if both badges were wrong in the same way, so the label and
    // the size are pinned too.
    expect(onCard.label).toBe('HE');
    expect(onCard.box).toMatchObject({ minWidth: 28, height: 28 });
  });
});
