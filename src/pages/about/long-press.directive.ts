import { DestroyRef, Directive, inject, input, output } from '@angular/core';

/** How far a finger may drift before the hold no longer counts as a press. */
const MOVE_TOLERANCE_PX = 10;

/** Emits `longPress` once the element has been held for `longPressMs`; a shorter press does nothing. */
@Directive({
  selector: '[longPress]',
  host: {
    '(pointerdown)': 'start($event)',
    '(pointermove)': 'move($event)',
    '(pointerup)': 'cancel()',
    '(pointerleave)': 'cancel()',
    '(pointercancel)': 'cancel()',
    // A held finger would otherwise open the system's text menu over the screen.
    '(contextmenu)': '$event.preventDefault()',
    class: 'long-press',
  },
})
export class LongPressDirective {
  readonly longPressMs = input(500);
  readonly longPress = output<void>();

  private timer: ReturnType<typeof setTimeout> | undefined;
  private origin: { x: number; y: number } | undefined;

  constructor() {
    inject(DestroyRef).onDestroy(() => this.cancel());
  }

  start(event: PointerEvent): void {
    if (event.button !== 0) return;
    this.cancel();
    this.origin = { x: event.clientX, y: event.clientY };
    this.timer = setTimeout(() => {
      this.timer = undefined;
      this.longPress.emit();
    }, this.longPressMs());
  }

  move(event: PointerEvent): void {
    if (this.origin === undefined) return;
    const drift = Math.hypot(event.clientX - this.origin.x, event.clientY - this.origin.y);
    if (drift > MOVE_TOLERANCE_PX) this.cancel();
  }

  cancel(): void {
    clearTimeout(this.timer);
    this.timer = undefined;
    this.origin = undefined;
  }
}
