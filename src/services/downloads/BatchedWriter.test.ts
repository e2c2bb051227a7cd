/*
 * Drives the writer against a fake file whose writes stay open until the test ends them, so
 * overlap and failure timing are decided step by step. Each test adds small chunks, releases or
 * fails the oldest open write, then checks which batches reached the file.
 */
import type { WritableFile } from '../../platform/files.types';
import { BatchedWriter } from './BatchedWriter';

/** A file whose writes finish only when the test says so. */
function slowFile() {
  const writes: number[][] = [];
  const finishers: ((error?: Error) => void)[] = [];
  let inFlight = 0;
  let mostInFlight = 0;
  const file: WritableFile = {
    write: (chunk) => {
      writes.push([...chunk]);
      inFlight += 1;
      mostInFlight = Math.max(mostInFlight, inFlight);
      return new Promise<void>((resolve, reject) => {
        finishers.push((error) => {
          inFlight -= 1;
          if (error) reject(error);
          else resolve();
        });
      });
    },
    close: async () => {},
  };
  // Ends the oldest open write; with none open it silently does nothing, so a call made too early
  // leaves the writer waiting.
  const finishNext = (error?: Error) => finishers.shift()?.(error);
  return { file, writes, finishNext, mostInFlight: () => mostInFlight };
}

const bytes = (...values: number[]) => Uint8Array.from(values);
/**
 * An immediate runs after the queued promise callbacks, so the writer has gone as far as it can.
 */
const settled = () => new Promise((resolve) => setImmediate(resolve));

describe('BatchedWriter', () => {
  it('joins chunks into batches, in order, with one write at a time', async () => {
    const { file, writes, finishNext, mostInFlight } = slowFile();
    const writer = new BatchedWriter(file, 3);
    await writer.add(bytes(1, 2));
    await writer.add(bytes(3));
    expect(writes).toEqual([[1, 2, 3]]);
    // The next batch waits for the first write; reading goes on meanwhile.
    await writer.add(bytes(4, 5));
    const adding = writer.add(bytes(6));
    await settled();
    expect(writes).toHaveLength(1);
    finishNext();
    await adding;
    expect(writes).toEqual([
      [1, 2, 3],
      [4, 5, 6],
    ]);
    await writer.add(bytes(7));
    const flushing = writer.flush();
    finishNext();
    // Flush starts the write of 7 only once the second write has ended; without this pause the
    // next finishNext would find no open write and flush would hang.
    await settled();
    finishNext();
    await flushing;
    expect(writes).toEqual([[1, 2, 3], [4, 5, 6], [7]]);
    expect(mostInFlight()).toBe(1);
  });

  it('reports a failed write at the next step, and nothing is written after it', async () => {
    const { file, writes, finishNext } = slowFile();
    const writer = new BatchedWriter(file, 1);
    await writer.add(bytes(1));
    finishNext(new Error('disk full'));
    // Lets the rejection be recorded, so add throws at its entry check, before taking the chunk.
    await settled();
    await expect(writer.add(bytes(2))).rejects.toThrow('disk full');
    await expect(writer.flush()).rejects.toThrow('disk full');
    expect(writes).toEqual([[1]]);
  });

  it('a failure of the last write comes out of flush', async () => {
    const { file, finishNext } = slowFile();
    const writer = new BatchedWriter(file, 10);
    await writer.add(bytes(1));
    const flushing = writer.flush();
    await settled();
    finishNext(new Error('gone'));
    await expect(flushing).rejects.toThrow('gone');
  });
});
