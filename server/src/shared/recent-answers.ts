/** The latest answers by key, the oldest dropped first once `limit` are held. */
export class RecentAnswers<T> {
  private readonly held = new Map<string, T>();

  constructor(private readonly limit: number) {}

  /** The answer held for the key while `fresh` holds for it, otherwise a new one from `make`. */
  get(key: string, make: () => T, fresh: (held: T) => boolean = () => true): T {
    let value = this.held.get(key);
    this.held.delete(key);
    if (value === undefined || !fresh(value)) {
      value = make();
      if (this.held.size >= this.limit) this.held.delete(this.held.keys().next().value as string);
    }
    this.held.set(key, value);
    return value;
  }
}
