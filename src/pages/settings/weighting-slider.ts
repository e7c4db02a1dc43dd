import { signal, type WritableSignal } from '@angular/core';
import type { RangeCustomEvent } from '@ionic/angular';
import { factorInRange, type FactorRange } from '../../model/aqi-weighting';

/**
 * A weighting slider shows ten times its stored factor, so that it moves in whole steps: the
 * synergistic factor 0 to 1 as 0 to 10, the individual one -1 to 1 as -10 to 10.
 */

/**
 * The slider's view value: the kept position while it is a non-zero number; otherwise ten times the
 * stored factor, which is not a number when the factor is absent or unreadable. A stored factor that
 * the screen could not have written stands where the weighting counts it (`factorInRange`).
 */
export function factorTimesTen(
  kept: number | undefined,
  readStoredFactor: () => number | undefined,
  range: FactorRange,
): number {
  if (kept !== undefined && kept !== 0 && !Number.isNaN(kept)) return kept;
  const stored = readStoredFactor();
  return stored === undefined || Number.isNaN(stored) ? NaN : factorInRange(stored, range) * 10;
}

/** The factor to store for a position: the shortest decimal, 3 -> 0.3, never 0.30000000000000004. */
export function factorOfPosition(position: number): number {
  return Number((position / 10).toFixed(1));
}

/** Where the knob stands: a view value that is not a number puts it at 0. */
export function knobPosition(viewValue: number): number {
  return Number.isNaN(viewValue) ? 0 : viewValue;
}

/** Where a slider's factor is read and stored. */
export interface WeightingSliderPorts {
  readonly range: FactorRange;
  read(): number | undefined;
  write(factor: number): void;
}

/** One weighting slider of the settings screen: its kept position, read and written through its factor. */
export class WeightingSlider {
  // Kept for the life of the screen (that is, the run), until `showStored` takes the store's again.
  private readonly kept: WritableSignal<number | undefined>;

  constructor(
    /** Names the slider in its log line: "synergistic" logs as synergisticSliderChange. */
    private readonly name: string,
    private readonly ports: WeightingSliderPorts,
  ) {
    this.kept = signal(this.storedPosition());
  }

  /** Drops the kept position for the stored factor's, so the knob shows the factor in force. */
  showStored(): void {
    this.kept.set(this.storedPosition());
  }

  private storedPosition(): number {
    return factorTimesTen(undefined, () => this.ports.read(), this.ports.range);
  }

  // Methods, not computed signals: while the kept value is 0 or not a number, each read consults the store.
  factor10(): number {
    return factorTimesTen(this.kept(), () => this.ports.read(), this.ports.range);
  }

  knob(): number {
    return knobPosition(this.factor10());
  }

  /** Keeps the position and stores its factor, which what is held is then weighted with. */
  set(position: number): void {
    this.kept.set(position);
    this.ports.write(factorOfPosition(position));
  }

  // The range also reports the value the screen itself gave it (first draw, reset); only a new position is a write.
  onInput(event: RangeCustomEvent): void {
    const value = Number(event.detail.value);
    if (value !== this.knob()) this.set(value);
  }

  logChange(event: RangeCustomEvent): void {
    console.log(`${this.name}SliderChange`, event, this.factor10());
  }
}
