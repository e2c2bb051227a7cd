import type { FlashListProps } from '@shopify/flash-list';
import type { ComponentType, ReactNode } from 'react';

export interface CardSidesProps {
  isDark: boolean;
  children: ReactNode;
}

/** How the feed's list items are held: FlashList's cell, and the card's sides around an item. */
export interface MentionsListCell {
  /** FlashList's own cell when undefined. */
  cellRenderer: FlashListProps<unknown>['CellRendererComponent'];
  CardSides: ComponentType<CardSidesProps>;
}
