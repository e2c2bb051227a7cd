import type { CSSProperties, ReactNode, Ref } from 'react';

import { paletteFor, type Palette } from '../core/theme';
import { addPageStyles } from '../platform/pageStyles';
import type { CardSidesProps, MentionsListCell } from './MentionsListCell.types';

const SIDES = 'vx-card-sides';
const DARK = 'vx-card-sides-dark';
const LIGHT = 'vx-card-sides-light';

const colours = (theme: string, p: Palette) =>
  `.${theme}{background-color:${p.surface};border-color:${p.border}}`;

/** The cells' stylesheet, written into the page once. */
export function mentionsListCellCss(): string {
  return [
    `.${SIDES}{display:flex;flex-direction:column;box-sizing:border-box;min-width:0;`,
    `margin:0 16px;border-style:solid;border-width:0 1px;padding:0 14px 8px}`,
    colours(DARK, paletteFor(true)),
    colours(LIGHT, paletteFor(false)),
  ].join('');
}

addPageStyles('mentions-list-cell', mentionsListCellCss);

function CardSides({ isDark, children }: CardSidesProps) {
  return <div className={`${SIDES} ${isDark ? DARK : LIGHT}`}>{children}</div>;
}

/**
 * FlashList's cell as a plain element. Its own cell is a view that watches its size and, on
 * every change, measures itself again in a timer; the list already measures every cell after
 * each of its commits, and nothing in a row changes its height between commits.
 */
function Cell({
  ref,
  style,
  children,
}: {
  ref?: Ref<HTMLDivElement>;
  style: CSSProperties;
  children: ReactNode;
}) {
  return (
    <div ref={ref} style={{ ...CELL, ...style }}>
      {children}
    </div>
  );
}

const CELL: CSSProperties = {
  display: 'flex',
  flexDirection: 'column',
  boxSizing: 'border-box',
  minWidth: 0,
};

export const cell = { cellRenderer: Cell, CardSides } satisfies MentionsListCell;
