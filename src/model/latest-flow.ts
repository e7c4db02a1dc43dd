/** One user-started flow: whether it is still the one whose outcome may show. */
export interface Flow {
  isCurrent(): boolean;
}

/** For a caller outside the home screen's flows: every outcome may show. */
export const ANY_FLOW: Flow = { isCurrent: () => true };

/**
 * Flows overlap freely (a search while a position is awaited, a refresh during a load), but only the
 * one started last may change what the screen shows: an earlier one that ends later changes nothing.
 */
export class LatestFlow {
  private started = 0;

  start(): Flow {
    const own = ++this.started;
    return { isCurrent: () => own === this.started };
  }
}
