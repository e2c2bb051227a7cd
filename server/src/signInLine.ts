export interface SignInLineOptions {
  /** Sign-ins waiting for the password check. */
  maxWaiting: number;
  /** Places beyond those kept for clients that signed in to the account before. */
  keptForKnown: number;
  whenFull: () => Error;
}

interface Place {
  address: string;
  known: boolean;
  start: () => void;
  refuse: (err: Error) => void;
}

/** One sign-in under way: taken on arrival, given back when it is answered. */
export interface LineTicket {
  /** Waits for the check's turn, then runs it; refused with `whenFull()` when pushed out. */
  run<T>(known: boolean, task: () => Promise<T>): Promise<T>;
  release(): void;
}

/**
 * The line of password checks, one at a time (scrypt shares the thread pool with every file
 * read). Each client address gets a fair share: turns go address by address, and when the line
 * is full a newcomer with fewer waiting pushes out the latest of the address with the most
 * (how many one address can send at once is bounded by its connections). Clients that signed
 * in before go first, in places of their own, so a flood of strangers never keeps an owner out.
 */
export class SignInLine {
  private running = false;
  private readonly waiting: Place[] = [];
  private readonly underWay = new Map<string, number>();
  // When each address last had its turn; the longest-waiting address goes next.
  private readonly lastTurn = new Map<string, number>();
  private turns = 0;

  constructor(private readonly options: SignInLineOptions) {}

  admit(address: string): LineTicket {
    this.underWay.set(address, (this.underWay.get(address) ?? 0) + 1);
    let released = false;
    return {
      run: (known, task) => this.run(address, known, task),
      release: () => {
        if (released) return;
        released = true;
        const left = (this.underWay.get(address) ?? 1) - 1;
        if (left > 0) this.underWay.set(address, left);
        else {
          this.underWay.delete(address);
          this.lastTurn.delete(address);
        }
      },
    };
  }

  private async run<T>(address: string, known: boolean, task: () => Promise<T>): Promise<T> {
    await this.turn(address, known);
    try {
      return await task();
    } finally {
      this.running = false;
      this.next();
    }
  }

  private turn(address: string, known: boolean): Promise<void> {
    if (!this.running) {
      this.running = true;
      this.lastTurn.set(address, ++this.turns);
      return Promise.resolve();
    }
    return new Promise((start, refuse) => {
      const place: Place = { address, known, start, refuse };
      if (known) {
        if (this.waiting.filter((p) => p.known).length >= this.options.keptForKnown)
          return refuse(this.options.whenFull());
      } else if (this.waiting.filter((p) => !p.known).length >= this.options.maxWaiting) {
        const pushedOut = this.latestOfBusiest(address);
        if (!pushedOut) return refuse(this.options.whenFull());
        this.waiting.splice(this.waiting.indexOf(pushedOut), 1);
        pushedOut.refuse(this.options.whenFull());
      }
      this.waiting.push(place);
    });
  }

  /** The latest stranger's place of the address with the most waiting, if it has more than `address`. */
  private latestOfBusiest(address: string): Place | undefined {
    const counts = new Map<string, number>();
    for (const p of this.waiting)
      if (!p.known) counts.set(p.address, (counts.get(p.address) ?? 0) + 1);
    let busiest: string | undefined;
    for (const [a, n] of counts) if (busiest === undefined || n > counts.get(busiest)!) busiest = a;
    if (busiest === undefined || counts.get(busiest)! <= (counts.get(address) ?? 0) + 1)
      return undefined;
    for (let i = this.waiting.length - 1; i >= 0; i--) {
      const p = this.waiting[i]!;
      if (!p.known && p.address === busiest) return p;
    }
    return undefined;
  }

  private next(): void {
    const known = this.waiting.find((p) => p.known);
    let chosen = known;
    if (!chosen) {
      // The address whose last turn lies furthest back; new addresses first.
      for (const p of this.waiting) {
        if (
          !chosen ||
          (this.lastTurn.get(p.address) ?? 0) < (this.lastTurn.get(chosen.address) ?? 0)
        )
          chosen = p;
      }
    }
    if (!chosen) return;
    this.waiting.splice(this.waiting.indexOf(chosen), 1);
    this.running = true;
    this.lastTurn.set(chosen.address, ++this.turns);
    chosen.start();
  }
}
