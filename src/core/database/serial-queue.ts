/** Where a task waits: what a person asked for goes before what is read ahead of a press. */
export type Lane = 'asked' | 'ahead';

/**
 * Runs tasks one at a time: in the order they were queued within a lane, and every waiting task of
 * the "asked" lane before any of the "ahead" lane.
 */
export class SerialQueue {
  private tail: Promise<unknown> = Promise.resolve();
  private readonly waiting: Record<Lane, (() => Promise<void>)[]> = { asked: [], ahead: [] };

  run<T>(task: () => Promise<T>, lane: Lane = 'asked'): Promise<T> {
    const result = new Promise<T>((resolve, reject) => {
      this.waiting[lane].push(async () => {
        try {
          resolve(await task());
        } catch (error) {
          reject(error);
        }
      });
    });
    // One turn per task queued; each turn takes whichever task goes first when it comes.
    this.tail = this.tail.then(() => this.next());
    return result;
  }

  private next(): Promise<void> {
    const task = this.waiting.asked.shift() ?? this.waiting.ahead.shift();
    return task ? task() : Promise.resolve();
  }
}
