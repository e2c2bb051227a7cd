/*
 * Checks how the app bar's actions are split between the bar and the menu as the width changes.
 * Fixed widths pin both sides of the switch, a sweep over widths guards the title's room, and a
 * small generic list checks the order. With five actions the switch comes at 8 + 48 + 112 + 5 * 48
 * = 408 dp.
 */
import { fitActions } from './fitActions';

const BAR = ['find', 'copyText', 'copyLink', 'shareLink', 'export'] as const;
const PINNED = new Set<(typeof BAR)[number]>(['find', 'export']);
const MOVED = { inline: ['find', 'export'], overflow: ['copyText', 'copyLink', 'shareLink'] };

describe('fitActions', () => {
  it.each([
    [600, { inline: BAR, overflow: [] }],
    [412, { inline: BAR, overflow: [] }],
    // close + five actions + the title's 112 + padding: the last width where all stand.
    [408, { inline: BAR, overflow: [] }],
    [407, MOVED],
    [360, MOVED],
    [320, MOVED],
    // Narrower than the pinned ones need: they stay, the title gives way.
    [0, MOVED],
  ])('at %i dp: %j', (width, expected) => {
    expect(fitActions(BAR, PINNED, width)).toEqual(expected);
  });

  // The sweep starts at 312 dp: padding 8, four slots (close, two pinned, menu) and the title's
  // 112. One dp less would leave the title 111.
  it('never leaves the title under 112 dp where the pinned ones and the menu fit', () => {
    for (let width = 8 + 4 * 48 + 112; width <= 700; width += 1) {
      const { inline, overflow } = fitActions(BAR, PINNED, width);
      const buttons = 1 + inline.length + (overflow.length > 0 ? 1 : 0);
      expect(width - 8 - buttons * 48).toBeGreaterThanOrEqual(112);
      // Sorted copies are compared, so a key lost or put in both lists fails at that width.
      expect([...inline, ...overflow].sort()).toEqual([...BAR].sort());
    }
  });

  // The set names q before p, yet the result has p first: order comes from the keys. At 100 dp the
  // room is negative, so the split is certain.
  it('keeps the bar order in both lists', () => {
    expect(fitActions(['a', 'p', 'b', 'q'], new Set(['q', 'p']), 100)).toEqual({
      inline: ['p', 'q'],
      overflow: ['a', 'b'],
    });
  });
});
