/**
 * A weighting slider shows ten times its stored factor, so that it moves in whole steps: the
 * synergistic factor 0 to 1 as 0 to 10, the individual one -1 to 1 as -10 to 10.
 */

/**
 * The slider's view value: the kept position while it is a non-zero number; otherwise ten times the
 * stored factor, which is not a number when the factor is absent or unreadable.
 */
export function factorTimesTen(kept: number | undefined, readStoredFactor: () => number | undefined): number {
  if (kept !== undefined && kept !== 0 && !Number.isNaN(kept)) return kept;
  const stored = readStoredFactor();
  return stored === undefined ? NaN : stored * 10;
}

/** The factor to store for a position: the shortest decimal, 3 -> 0.3, never 0.30000000000000004. */
export function factorOfPosition(position: number): number {
  return Number((position / 10).toFixed(1));
}

/** Where the knob stands: a view value that is not a number puts it at 0. */
export function knobPosition(viewValue: number): number {
  return Number.isNaN(viewValue) ? 0 : viewValue;
}
