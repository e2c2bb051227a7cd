import type { Entry } from '../../../models/Entry';
import { ChangeNotifier } from '../../../base/ChangeNotifier';
import { findMatches, matchForTerm, nextMatch, previousMatch } from './findInDay';

/** What the find bar needs from the screen: the day's entries, the entry shown, and a move. */
export interface FindHost {
  readonly entries: readonly Entry[];
  readonly currentIndex: number;
  /** Moves exactly as the slider does. */
  goToIndex(index: number): void;
}

/** Find in the day: the term, the entries that hold it, and stepping between them. */
export class FindInDayController extends ChangeNotifier {
  isOpen = false;
  term = '';
  matches: readonly number[] = [];

  constructor(private readonly host: FindHost) {
    super();
  }

  /** The term the entry text marks; empty while the bar is closed. */
  get markedTerm(): string {
    return this.isOpen ? this.term : '';
  }

  /** 1-based place of the entry shown among the matches; undefined when it is not one. */
  get position(): number | undefined {
    const at = this.matches.indexOf(this.host.currentIndex);
    return at < 0 ? undefined : at + 1;
  }

  get hasNoMatch(): boolean {
    return this.term !== '' && this.matches.length === 0;
  }

  open(): void {
    if (this.isOpen) return;
    this.isOpen = true;
    this.search(false);
  }

  close(): void {
    if (!this.isOpen) return;
    this.isOpen = false;
    this.notifyListeners();
  }

  setTerm(term: string): void {
    if (term === this.term) return;
    this.term = term;
    this.search(true);
  }

  next(): void {
    this.move(nextMatch(this.matches, this.host.currentIndex));
  }

  previous(): void {
    this.move(previousMatch(this.matches, this.host.currentIndex));
  }

  /** A new day was loaded: the term stays and is looked for again. */
  entriesChanged(): void {
    if (this.isOpen && this.term !== '') this.search(true);
    else this.matches = [];
  }

  private search(moveToMatch: boolean): void {
    this.matches = findMatches(this.host.entries, this.term);
    this.notifyListeners();
    if (moveToMatch) this.move(matchForTerm(this.matches, this.host.currentIndex));
  }

  private move(index: number | undefined): void {
    if (index === undefined) return;
    if (index !== this.host.currentIndex) this.host.goToIndex(index);
    // The counter follows the entry shown, which the host may not announce when it stays.
    this.notifyListeners();
  }
}
