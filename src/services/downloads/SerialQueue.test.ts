/*
 * Queues three tasks at once and records when each starts and ends, to show that they never
 * overlap and that a rejection reaches only its own caller.
 */
import { SerialQueue } from './SerialQueue';

describe('SerialQueue', () => {
  it('runs tasks one at a time in queue order, and goes on after a failure', async () => {
    const queue = new SerialQueue();
    const events: string[] = [];
    const task =
      (name: string, ms: number, fail = false) =>
      () =>
        new Promise<string>((resolve, reject) => {
          events.push(`start ${name}`);
          setTimeout(() => {
            events.push(`end ${name}`);
            if (fail) reject(new Error(name));
            else resolve(name);
          }, ms);
        });
    // The first task is the slowest, 30 ms against 1, so tasks run side by side would end out of
    // order.
    const results = await Promise.allSettled([
      queue.run(task('a', 30)),
      queue.run(task('b', 1, true)),
      queue.run(task('c', 1)),
    ]);
    expect(events).toEqual(['start a', 'end a', 'start b', 'end b', 'start c', 'end c']);
    expect(results.map((r) => r.status)).toEqual(['fulfilled', 'rejected', 'fulfilled']);
  });
});
