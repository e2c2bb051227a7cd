import fs from 'node:fs';
import { Readable } from 'node:stream';
import { setTimeout as sleep } from 'node:timers/promises';

/**
 * A stream of a file that another process is still writing, like `tail -f` from the
 * first byte: it waits for new bytes while `isGrowing()` holds and ends after the last
 * bytes once it no longer does.
 */
export function tailFile(file: string, isGrowing: () => boolean, pollMs = 200): Readable {
  async function* chunks(): AsyncGenerator<Buffer> {
    let handle: fs.promises.FileHandle | undefined;
    while (!handle) {
      const growing = isGrowing();
      try {
        handle = await fs.promises.open(file, 'r');
      } catch {
        if (!growing) return;
        await sleep(pollMs);
      }
    }
    try {
      const buffer = Buffer.alloc(64 * 1024);
      let position = 0;
      for (;;) {
        // Read the flag first: bytes written before the writer stopped are then still read.
        const growing = isGrowing();
        const { bytesRead } = await handle.read(buffer, 0, buffer.length, position);
        if (bytesRead > 0) {
          position += bytesRead;
          yield Buffer.from(buffer.subarray(0, bytesRead));
        } else if (!growing) {
          return;
        } else {
          await sleep(pollMs);
        }
      }
    } finally {
      await handle.close();
    }
  }
  return Readable.from(chunks(), { objectMode: false });
}
