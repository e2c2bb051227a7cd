/*
 * Drives the find controller against a small in-memory host, with no screen. The host records each
 * move, so the tests can tell a real move from a search that stays on the entry shown. They cover
 * typing, stepping, a term without matches, a new day, and closing and reopening.
 */
import type { Entry } from '../../../models/Entry';
import { FindInDayController, type FindHost } from './FindInDayController';

class Day implements FindHost {
  currentIndex = 0;
  moves: number[] = [];
  constructor(public entries: Entry[]) {}
  /**
   * The index must change here too, since the controller reads it back for its position and for
   * the next step.
   */
  goToIndex(index: number): void {
    this.moves.push(index);
    this.currentIndex = index;
  }
}

/**
 * The index fills one minute digit, so times stay well formed for up to ten entries.
 */
const day = (...texts: string[]) =>
  new Day(texts.map((result, index) => ({ time: `10:0${index}:00`, result })));

describe('FindInDayController', () => {
  it('finds as the user types, steps round the matches and counts where it is', () => {
    const host = day('budget', 'weather', 'the BUDGET', 'sport', 'budget again');
    host.currentIndex = 1;
    const find = new FindInDayController(host);
    find.open();
    expect(find.matches).toEqual([]);
    find.setTerm('budg');
    // Typing lands on the next match after the entry shown.
    expect(host.moves).toEqual([2]);
    // The matches are entries 0, 2 and 4, so entry 2 is the second of three.
    expect([find.position, find.matches.length]).toEqual([2, 3]);
    // A longer term that still matches the entry shown stays there.
    find.setTerm('budget');
    expect(host.moves).toEqual([2]);
    find.next();
    find.next();
    find.previous();
    // From 2, next goes to 4, then round to 0, and previous goes round again to 4. Staying on 2
    // for the longer term added no move.
    expect(host.moves).toEqual([2, 4, 0, 4]);
    expect(find.position).toBe(3);
    // Moved away by the slider: not on a match, and next goes on from there.
    host.currentIndex = 3;
    expect(find.position).toBeUndefined();
    find.next();
    expect(host.currentIndex).toBe(4);
  });

  it('says when nothing matches and finds nothing for an empty field', () => {
    const host = day('budget', 'weather');
    const find = new FindInDayController(host);
    find.open();
    find.setTerm('rain');
    expect(find.hasNoMatch).toBe(true);
    find.next();
    expect(host.moves).toEqual([]);
    find.setTerm('');
    // Clearing the field empties the matches but is not reported as a failed search, and the bar
    // stays open.
    expect([find.hasNoMatch, find.matches, find.isOpen]).toEqual([false, [], true]);
  });

  it('keeps the term for a new day and searches it again', () => {
    const host = day('budget', 'weather');
    const find = new FindInDayController(host);
    find.open();
    find.setTerm('weather');
    host.entries = [
      { time: '09:00:00', result: 'weather' },
      { time: '09:10:00', result: 'more weather' },
    ];
    host.currentIndex = 0;
    // Must follow the change of entries and index, because the search reads both from the host.
    // Entry 0 already matches, so it stays and counts as first.
    find.entriesChanged();
    expect([find.term, find.matches, find.position]).toEqual(['weather', [0, 1], 1]);
  });

  it('marks the term only while open', () => {
    const find = new FindInDayController(day('budget'));
    find.open();
    find.setTerm('budget');
    expect(find.markedTerm).toBe('budget');
    find.close();
    expect(find.markedTerm).toBe('');
    // The term outlives closing, so reopening searches it again without moving the entry shown.
    find.open();
    expect(find.markedTerm).toBe('budget');
  });
});
