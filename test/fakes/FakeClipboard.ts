import type { Clipboard } from '../../src/platform/clipboard.types';

/** Remembers what was copied; `failNext` makes the next copy fail like a refused permission. */
export class FakeClipboard implements Clipboard {
  readonly texts: string[] = [];
  private failure: Error | undefined;

  failNext(error = new Error('The clipboard refused the text')): void {
    this.failure = error;
  }

  async setText(text: string): Promise<void> {
    const failure = this.failure;
    this.failure = undefined;
    if (failure) throw failure;
    this.texts.push(text);
  }

  get text(): string | undefined {
    return this.texts.at(-1);
  }
}
