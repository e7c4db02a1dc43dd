import { ChangeDetectionStrategy, Component, computed, input } from '@angular/core';
import { AQI_CATEGORIES, AQI_SCALE_MAX, GetAqiCategoryColor } from '../../model/aqi-category';

/** A stretch of the scale in its category's colour; neighbouring sectors share their bound. */
export interface GaugeSector {
  lo: number;
  hi: number;
  color: string;
}

export const GAUGE_MIN = 0;
export const GAUGE_MAX = AQI_SCALE_MAX;

const AQI_COLOR_SECTORS: readonly GaugeSector[] = AQI_CATEGORIES.map(({ upper, color }, index) => ({
  lo: index === 0 ? GAUGE_MIN : AQI_CATEGORIES[index - 1].upper,
  hi: upper,
  color,
}));

/** The six category sectors of the scale, lowest first. */
export const getAqiColorSectors = (): readonly GaugeSector[] => AQI_COLOR_SECTORS;

/** The value the gauge shows, or undefined when there is none or it is not a usable number. */
const gaugeValue = (value: number | null | undefined): number | undefined =>
  typeof value === 'number' && Number.isFinite(value) ? value : undefined;

/** The greys of a muted gauge: its sectors, and its level, darker than the track in light and dark. */
export const MUTED_SECTOR = '#b0b0b0';
export const MUTED_LEVEL = '#707070';

/** What the gauge writes where there is no value. */
export const NO_VALUE_MARK = '\u2013';

/** Where the level stands on the scale; values beyond it stand at its ends. */
const clampToScale = (value: number): number => Math.min(GAUGE_MAX, Math.max(GAUGE_MIN, value));

/** The colour of the category that holds the value on the scale, so a shared bound takes the lower one. */
export function sectorColor(value: number): string {
  return GetAqiCategoryColor(clampToScale(value));
}

const CX = 100;
const CY = 100;
const SECTOR_RADIUS = 92;
const LEVEL_RADIUS = 72;

/** An arc over the upper half circle, from one fraction of the scale to another. */
function arc(from: number, to: number, radius: number): string {
  const point = (fraction: number) => {
    const angle = Math.PI * fraction;
    return `${(CX - radius * Math.cos(angle)).toFixed(2)} ${(CY - radius * Math.sin(angle)).toFixed(2)}`;
  };
  return `M ${point(from)} A ${radius} ${radius} 0 0 1 ${point(to)}`;
}

const fractionOf = (value: number) => (clampToScale(value) - GAUGE_MIN) / (GAUGE_MAX - GAUGE_MIN);

/** A half-circle gauge from 0 to 500: the category sectors around a level in its sector's colour. */
@Component({
  selector: 'aqi-gauge',
  changeDetection: ChangeDetectionStrategy.OnPush,
  template: `
    <svg viewBox="0 0 200 122" role="img" [attr.aria-label]="accessibleName()">
      @for (sector of sectorArcs; track sector.color) {
        <path class="sector" [attr.d]="sector.d" [attr.stroke]="muted() ? mutedSector : sector.color" />
      }
      <path class="track" [attr.d]="levelArc" />
      <path
        class="level"
        [attr.d]="levelArc"
        pathLength="100"
        [style.stroke]="levelColor()"
        [style.stroke-dashoffset]="levelOffset()"
      />
      <text class="value" x="100" y="96">{{ shownValue() }}</text>
      <text class="bound" x="28" y="116">{{ min }}</text>
      <text class="bound" x="172" y="116">{{ max }}</text>
    </svg>
  `,
  styles: `
    :host {
      display: block;
      width: 100%;
      max-width: 400px;
      margin: 0 auto;
    }
    svg {
      display: block;
      width: 100%;
      height: auto;
    }
    path {
      fill: none;
    }
    .sector {
      stroke-width: 6;
    }
    .track {
      stroke: var(--ion-background-color-step-150, #e6e6e6);
      stroke-width: 22;
    }
    .level {
      stroke-width: 22;
      stroke-dasharray: 100 101; /* a gap longer than the path, so no dash peeks in at the end */
      transition:
        stroke-dashoffset 0.6s ease-out,
        stroke 0.6s ease-out;
    }
    @media (prefers-reduced-motion: reduce) {
      .level {
        transition: none;
      }
    }
    text {
      text-anchor: middle;
      fill: var(--ion-text-color, #222222);
      font-family: inherit;
    }
    .value {
      font-size: 30px;
      font-weight: bold;
    }
    .bound {
      font-size: 10px;
    }
  `,
})
export class AqiGaugeComponent {
  /** The AQI as the card holds it; anything but a usable number shows as no value. */
  readonly value = input<number | null | undefined>();
  /** The category name, stated with the value to screen readers. */
  readonly category = input<string | null | undefined>();
  /** What screen readers are told in place of the value and category, when the card names the value. */
  readonly name = input<string | undefined>();
  /** Greys the sectors and the level, for a reading too old to tell the air now. */
  readonly muted = input(false);

  protected readonly min = GAUGE_MIN;
  protected readonly max = GAUGE_MAX;
  protected readonly sectorArcs = getAqiColorSectors().map((sector) => ({
    color: sector.color,
    d: arc(fractionOf(sector.lo), fractionOf(sector.hi), SECTOR_RADIUS),
  }));
  protected readonly levelArc = arc(0, 1, LEVEL_RADIUS);

  // A reading that no longer tells the air now keeps its level, in greys that still stand apart.
  protected readonly mutedSector = MUTED_SECTOR;
  private readonly usableValue = computed(() => gaugeValue(this.value()));
  protected readonly shownValue = computed(() => this.usableValue() ?? NO_VALUE_MARK);
  protected readonly levelColor = computed(() =>
    this.muted() ? MUTED_LEVEL : sectorColor(this.usableValue() ?? GAUGE_MIN),
  );
  // With no value the level arc stays empty.
  protected readonly levelOffset = computed(() => 100 - 100 * fractionOf(this.usableValue() ?? GAUGE_MIN));
  protected readonly accessibleName = computed(() => {
    const value = this.usableValue();
    if (value === undefined) return 'No AQI value available';
    const name = this.name();
    if (name) return name;
    const category = this.category();
    return category ? `AQI ${value}, ${category}` : `AQI ${value}`;
  });
}
