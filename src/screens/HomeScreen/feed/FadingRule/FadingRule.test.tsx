import { render, screen } from '@testing-library/react-native';
import { LinearGradient } from 'expo-linear-gradient';
import { StyleSheet, View } from 'react-native';

// The lint resolver reads './index' as the browser's file; these are the two variants.
// eslint-disable-next-line import/no-duplicates
import { FadingRule as PhoneFadingRule } from './index';
// eslint-disable-next-line import/no-duplicates
import { FadingRule as BrowserFadingRule } from './index.web';

const FROM = 'rgba(1,2,3,0)';
const TO = 'rgba(1,2,3,1)';

/** The rule's colours as drawn, left to right, and its own style. */
const drawn = {
  phone: () => {
    const { colors, start, end, style } = screen.UNSAFE_getByType(LinearGradient).props;
    // A horizontal gradient from the left edge to the right one.
    expect({ start, end }).toEqual({ start: { x: 0, y: 0 }, end: { x: 1, y: 0 } });
    return { colours: [...colors], style: StyleSheet.flatten(style) };
  },
  browser: () => {
    const style = StyleSheet.flatten(screen.UNSAFE_getByType(View).props.style) as {
      backgroundImage?: string;
    };
    const match = /^linear-gradient\(90deg, (.+), (.+)\)$/.exec(style.backgroundImage ?? '');
    return { colours: match ? [match[1], match[2]] : [], style };
  },
};

describe.each([
  ['phone', PhoneFadingRule, drawn.phone],
  ['browser', BrowserFadingRule, drawn.browser],
] as const)('FadingRule on the %s', (_, FadingRule, read) => {
  it('fades from the first colour at the left edge to the second at the right, in its style', () => {
    render(<FadingRule colors={[FROM, TO]} style={{ height: 1, flex: 1 }} />);
    const { colours, style } = read();
    expect(colours).toEqual([FROM, TO]);
    expect(style).toMatchObject({ height: 1, flex: 1 });
  });
});
