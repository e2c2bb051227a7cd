import type { CSSProperties, ReactNode, Ref } from 'react';

import { paletteFor } from '../../../../core/theme';
import { addPageStyles } from '../../../../platform/pageStyles';
import { SIDES, sideColours } from './shared';
import type { CardSidesProps, MentionsListCell } from './types';

const CARD = 'vx-card-sides';
const DARK = 'vx-card-sides-dark';
const LIGHT = 'vx-card-sides-light';

const colours = (theme: string, c: ReturnType<typeof sideColours>) =>
  `.${theme}{background-color:${c.fill};border-color:${c.border}}`;

/** The cells' stylesheet, written into the page once. */
export function mentionsListCellCss(): string {
  return [
    `.${CARD}{display:flex;flex-direction:column;box-sizing:border-box;min-width:0;`,
    `margin:0 ${SIDES.margin}px;border-style:solid;border-width:0 ${SIDES.border}px;`,
    `padding:0 ${SIDES.padding}px ${SIDES.paddingBottom}px}`,
    colours(DARK, sideColours(paletteFor(true))),
    colours(LIGHT, sideColours(paletteFor(false))),
  ].join('');
}

addPageStyles('mentions-list-cell', mentionsListCellCss);

function CardSides({ isDark, children }: CardSidesProps) {
  return <div className={`${CARD} ${isDark ? DARK : LIGHT}`}>{children}</div>;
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
