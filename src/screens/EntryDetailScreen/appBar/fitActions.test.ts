import { fitActions } from './fitActions';

const BAR = ['find', 'copyText', 'copyLink', 'shareLink', 'export'] as const;
const PINNED = new Set<(typeof BAR)[number]>(['find', 'export']);

describe('fitActions', () => {
  it.each([
    // width, inline, overflow
    [600, BAR, []],
    [412, BAR, []],
    [408, BAR, []],
    // One slot short of everything: the "more" button takes the last free one.
    [407, ['find', 'copyText', 'export'], ['copyLink', 'shareLink']],
    [360, ['find', 'copyText', 'export'], ['copyLink', 'shareLink']],
    [320, ['find', 'export'], ['copyText', 'copyLink', 'shareLink']],
    // Narrower than the pinned ones need: they stay, the title gives way.
    [200, ['find', 'export'], ['copyText', 'copyLink', 'shareLink']],
    [0, ['find', 'export'], ['copyText', 'copyLink', 'shareLink']],
  ])('at %i dp: %j inline, %j in the menu', (width, inline, overflow) => {
    expect(fitActions(BAR, PINNED, width)).toEqual({ inline, overflow });
  });

  it('leaves the title its room whenever something moves', () => {
    for (let width = 200; width <= 700; width += 1) {
      const { inline, overflow } = fitActions(BAR, PINNED, width);
      const buttons = inline.length + (overflow.length > 0 ? 1 : 0) + 1;
      const titleRoom = width - 8 - buttons * 48;
      if (inline.length > 2) expect(titleRoom).toBeGreaterThanOrEqual(112);
      expect([...inline, ...overflow].sort()).toEqual([...BAR].sort());
    }
  });

  it('keeps the bar order among what stays, with nothing pinned', () => {
    expect(fitActions(['a', 'b', 'c', 'd'], new Set(), 8 + 48 + 112 + 3 * 48)).toEqual({
      inline: ['a', 'b'],
      overflow: ['c', 'd'],
    });
  });
});
