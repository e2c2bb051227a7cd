/*
 * Checks column count and card width on both sides of each width where a column is added.
 */
import { gridLayout } from './gridColumns';

describe('gridLayout', () => {
  // The gap comes off after columns are counted, so 720 gives (720 - 14) / 2 = 353, under the 360
  // minimum.
  it.each<[width: number, columns: number, cardWidth: number]>([
    [0, 1, 0],
    [359, 1, 359],
    [360, 1, 360],
    [719, 1, 719],
    [720, 2, 353],
    [1079, 2, (1079 - 14) / 2],
    [1080, 3, (1080 - 28) / 3],
    [1200, 3, (1200 - 28) / 3],
    [5000, 3, (5000 - 28) / 3],
  ])('a width of %d gives %d column(s) of %d', (width, columns, cardWidth) => {
    expect(gridLayout(width)).toEqual({ columns, cardWidth });
  });
});
