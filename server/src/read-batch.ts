interface Waiter<V> {
  resolve: (v: V | undefined) => void;
  reject: (err: unknown) => void;
}

/**
 * Reads asked for in one turn of the event loop, sent together once the turn's
 * input has been read: shoppers asking at once cost one statement and one round
 * trip between them, not one each. Nothing is kept between turns, so each read
 * sees the data as it is when its batch is sent.
 */
export class TurnBatch<V> {
  /** The turn's reads by group (rules tag), then by key, each with whoever asked for it. */
  private groups = new Map<string, Map<string, Waiter<V>[]>>();
  /** When the turn's first read was asked: the batch's time-out counts from there. */
  private since = 0;

  constructor(
    /** The values of these keys (those held); `since` is when the first of them was asked. */
    private readonly readMany: (
      group: string,
      keys: readonly string[],
      since: number,
    ) => Promise<ReadonlyMap<string, V>>,
    /** Keys sent in one read at most; more are split into several, sent at once. */
    private readonly most = 64,
  ) {}

  read(group: string, key: string): Promise<V | undefined> {
    return new Promise((resolve, reject) => {
      if (this.groups.size === 0) {
        this.since = performance.now();
        setImmediate(() => this.flush());
      }
      let keys = this.groups.get(group);
      if (keys === undefined) this.groups.set(group, (keys = new Map()));
      const waiting = keys.get(key);
      if (waiting === undefined) keys.set(key, [{ resolve, reject }]);
      else waiting.push({ resolve, reject });
    });
  }

  private flush(): void {
    const groups = this.groups;
    this.groups = new Map();
    for (const [group, byKey] of groups) {
      const keys = [...byKey.keys()];
      for (let i = 0; i < keys.length; i += this.most) {
        const part = keys.slice(i, i + this.most);
        this.readMany(group, part, this.since).then(
          (values) => {
            for (const k of part) for (const w of byKey.get(k)!) w.resolve(values.get(k));
          },
          (err: unknown) => {
            for (const k of part) for (const w of byKey.get(k)!) w.reject(err);
          },
        );
      }
    }
  }
}
