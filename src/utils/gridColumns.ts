/** Cards are at least this wide before the grid adds a column. */
const MIN_CARD_WIDTH = 360;
const MAX_COLUMNS = 3;
/** Between cards in a row and between rows. */
export const GRID_GAP = 14;

export interface GridLayout {
  columns: number;
  cardWidth: number;
}

/** How many cards fit side by side in the available width, and how wide each one is. */
export function gridLayout(availableWidth: number): GridLayout {
  const columns = Math.min(MAX_COLUMNS, Math.max(1, Math.floor(availableWidth / MIN_CARD_WIDTH)));
  const cardWidth =
    columns === 1 ? availableWidth : (availableWidth - GRID_GAP * (columns - 1)) / columns;
  return { columns, cardWidth };
}
