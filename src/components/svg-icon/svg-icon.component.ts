import {
  ChangeDetectionStrategy,
  Component,
  effect,
  ElementRef,
  inject,
  input,
  ViewEncapsulation,
} from '@angular/core';

/** The markup of an icon given as an "svg+xml;utf8" data address, the form the icon set exports. */
function svgOf(icon: string, doc: Document): SVGElement {
  const markup = icon.slice(icon.indexOf(',') + 1);
  const parsed = new DOMParser().parseFromString(markup, 'image/svg+xml').documentElement;
  return doc.importNode(parsed, true) as unknown as SVGElement;
}

/**
 * One icon of the icon set drawn as inline SVG in the text colour, without the set's icon element:
 * the first screen's icons come with no component of their own to fetch and start.
 */
@Component({
  selector: 'svg-icon',
  changeDetection: ChangeDetectionStrategy.OnPush,
  // The parsed SVG is not part of the template, so the rules must reach it unscoped.
  encapsulation: ViewEncapsulation.None,
  host: { 'aria-hidden': 'true' },
  template: '',
  styles: `
    svg-icon {
      display: inline-block;
      width: 1em;
      height: 1em;
      contain: layout style;
      fill: currentColor;
      box-sizing: content-box;
    }
    svg-icon > svg {
      display: block;
      width: 100%;
      height: 100%;
      stroke: currentColor;
    }
    svg-icon .ionicon-fill-none {
      fill: none;
    }
    svg-icon .ionicon-stroke-width {
      stroke-width: 32px;
    }
  `,
})
export class SvgIconComponent {
  /** The icon set's export, such as `search` from 'ionicons/icons'. */
  readonly icon = input.required<string>();

  constructor() {
    const host = inject<ElementRef<HTMLElement>>(ElementRef).nativeElement;
    effect(() => host.replaceChildren(svgOf(this.icon(), host.ownerDocument)));
  }
}
