import type { WritableFile } from '../../platform/files.types';

/**
 * Gathers received chunks into larger writes and lets one write run while the next chunks
 * arrive: a write per network chunk spends more time waiting on the store than moving bytes.
 * At most two batches are held at once, whatever the size of the body.
 */
export class BatchedWriter {
  private pending: Uint8Array[] = [];
  private pendingBytes = 0;
  private inFlight: Promise<void> = Promise.resolve();
  private failure: { error: unknown } | undefined;

  constructor(
    private readonly file: WritableFile,
    private readonly batchBytes = 1024 * 1024,
  ) {}

  /** Takes one chunk; waits only when a full batch must wait for the write before it. */
  async add(chunk: Uint8Array): Promise<void> {
    this.throwIfFailed();
    this.pending.push(chunk);
    this.pendingBytes += chunk.byteLength;
    if (this.pendingBytes >= this.batchBytes) await this.startWrite();
  }

  /** Writes what is left and waits for every write; throws the first failure. */
  async flush(): Promise<void> {
    await this.startWrite();
    await this.inFlight;
    this.throwIfFailed();
  }

  private async startWrite(): Promise<void> {
    await this.inFlight;
    this.throwIfFailed();
    if (this.pendingBytes === 0) return;
    const batch =
      this.pending.length === 1 ? this.pending[0]! : concat(this.pending, this.pendingBytes);
    this.pending = [];
    this.pendingBytes = 0;
    // Held here rather than awaited, so a failure is seen at the next call, never unhandled.
    this.inFlight = this.file.write(batch).catch((error: unknown) => {
      this.failure ??= { error };
    });
  }

  private throwIfFailed(): void {
    if (this.failure !== undefined) throw this.failure.error;
  }
}

function concat(chunks: readonly Uint8Array[], byteLength: number): Uint8Array {
  const joined = new Uint8Array(byteLength);
  let offset = 0;
  for (const chunk of chunks) {
    joined.set(chunk, offset);
    offset += chunk.byteLength;
  }
  return joined;
}
