import { afterNextRender, DestroyRef, Directive, ElementRef, inject, input } from '@angular/core';

/**
 * Gives a range's knob an `aria-valuetext` that says what its value means. The range renders its
 * knob in its own shadow tree and announces only the number, so the text follows the knob's
 * `aria-valuenow` as it changes, before a screen reader reads it.
 */
@Directive({ selector: 'ion-range[valueText]' })
export class RangeValueTextDirective {
  readonly valueText = input.required<(value: number) => string>();

  constructor() {
    const range = inject<ElementRef<HTMLElement>>(ElementRef).nativeElement;
    const describe = () => {
      const knob = range.shadowRoot?.querySelector('[role="slider"]');
      const value = Number(knob?.getAttribute('aria-valuenow'));
      if (knob && Number.isFinite(value)) knob.setAttribute('aria-valuetext', this.valueText()(value));
    };
    // The knob is drawn after the range is attached, and drawn again as its value moves.
    const observer = new MutationObserver(describe);
    afterNextRender(() => {
      if (!range.shadowRoot) return;
      observer.observe(range.shadowRoot, {
        subtree: true,
        childList: true,
        attributes: true,
        attributeFilter: ['aria-valuenow'],
      });
      describe();
    });
    inject(DestroyRef).onDestroy(() => observer.disconnect());
  }
}
