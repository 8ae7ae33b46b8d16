/**
 * Uploads of one row, one at a time. Two requests for the same row in flight may land in either
 * order: the older copy could land last, after the newer one had marked the row uploaded, and no
 * later pass would send it again. In turn, each upload reads the row when it starts and lands
 * before the next one starts, so the last to land holds what the row held last.
 */
export class RowUploads {
  /** The process-wide queues, shared by the sync passes and the repositories' direct uploads. */
  static readonly instance = new RowUploads();

  private readonly tails = new Map<string, Promise<unknown>>();

  /** One upload of several rows: it starts once every earlier upload of each of them has landed. */
  runAll<T>(table: string, ids: readonly string[], upload: () => Promise<T>): Promise<T> {
    const keys = ids.map((id) => `${table}/${id}`);
    const earlier = keys.map((key) => this.tails.get(key));
    const result = Promise.all(earlier).then(() => upload());
    const tail = result.catch(() => undefined);
    for (const key of keys) this.tails.set(key, tail);
    void tail.then(() => {
      for (const key of keys) if (this.tails.get(key) === tail) this.tails.delete(key);
    });
    return result;
  }
}
