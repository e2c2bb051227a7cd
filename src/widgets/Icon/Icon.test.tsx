/*
 * Checks that the two ways of drawing an icon agree and that the browser icon looks and reads as
 * intended. The first suite compares the GLYPHS table with the icon set's own glyph map; the
 * second imports the web component by its explicit path and inspects what it renders.
 */
import { render, screen } from '@testing-library/react-native';

import glyphMap from '@expo/vector-icons/build/vendor/react-native-vector-icons/glyphmaps/MaterialIcons.json';
import { GLYPHS } from './shared';
import type { IconName } from './types';
import { Icon as BrowserIcon } from './index.web';

describe('icon glyphs', () => {
  it.each(Object.entries(GLYPHS))(
    '%s draws the same glyph by name on the phone and by code point in the browser',
    (_, [material, codePoint]) => {
      // A glyph name absent from the map reads as undefined, so a misspelt name fails here too.
      expect((glyphMap as Record<string, number>)[material]).toBe(codePoint);
    },
  );
});

describe('the browser icon', () => {
  it('draws its code point in the icon font at its size and colour, hidden from screen readers', () => {
    render(<BrowserIcon name="search" size={24} color="#123456" />);
    // Without a label the box is hidden from accessibility, and queries skip such elements unless
    // told otherwise.
    const box = screen.getByTestId('icon-search', { includeHiddenElements: true });
    expect(box).toHaveStyle({ width: 24, height: 24 });
    expect(box.props.importantForAccessibility).toBe('no-hide-descendants');
    const glyph = screen.getByText(String.fromCodePoint(0xe8b6), { includeHiddenElements: true });
    expect(glyph).toHaveStyle({ fontFamily: 'material', fontSize: 24, color: '#123456' });
  });

  it('a labelled icon is an image with that name', () => {
    render(<BrowserIcon name={'live' satisfies IconName} color="#000" label="Recording" />);
    expect(screen.getByRole('image', { name: 'Recording' })).toBeTruthy();
  });
});
