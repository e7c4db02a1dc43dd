/*
 * Checks the long-press directive through a small host component that counts the presses emitted.
 * Fake timers replace the real clock: a test dispatches pointer events on the paragraph, advances
 * time by hand and reads the count.
 */
import { Component, signal } from '@angular/core';
import { TestBed } from '@angular/core/testing';
import { LongPressDirective } from './long-press.directive';

@Component({
  imports: [LongPressDirective],
  template: `@if (shown()) {
    <p (longPress)="presses = presses + 1">hold me</p>
  }`,
})
class HostComponent {
  /**
   * Removes the paragraph, and the directive with it, when set to false.
   */
  readonly shown = signal(true);
  presses = 0;
}

function pointer(type: string, x = 10, y = 10): PointerEvent {
  // jsdom has no PointerEvent constructor; a MouseEvent carries the same fields the directive reads.
  return new MouseEvent(type, { bubbles: true, button: 0, clientX: x, clientY: y }) as PointerEvent;
}

describe('LongPressDirective', () => {
  // Needed before any pointerdown, because the directive calls `setTimeout` at that moment.
  beforeEach(() => vi.useFakeTimers());
  afterEach(() => vi.useRealTimers());

  function setUp() {
    const fixture = TestBed.createComponent(HostComponent);
    fixture.detectChanges();
    // A function, since the paragraph exists only while `shown` is true.
    const element = () => fixture.nativeElement.querySelector('p') as HTMLElement;
    return { fixture, host: fixture.componentInstance, element };
  }

  it('fires once the press has been held for 500 ms', () => {
    const { host, element } = setUp();
    element().dispatchEvent(pointer('pointerdown'));
    vi.advanceTimersByTime(499);
    expect(host.presses).toBe(0);
    vi.advanceTimersByTime(1);
    expect(host.presses).toBe(1);
    element().dispatchEvent(pointer('pointerup'));
    vi.advanceTimersByTime(1000);
    expect(host.presses).toBe(1);
  });

  // The drag goes from (10, 10) to (40, 10), a drift of 30 px against a tolerance of 10.
  it.each([
    ['released', () => pointer('pointerup')],
    ['cancelled', () => pointer('pointercancel')],
    ['dragged away', () => pointer('pointermove', 40, 10)],
  ])('does nothing when %s early', (_, end) => {
    const { host, element } = setUp();
    element().dispatchEvent(pointer('pointerdown'));
    vi.advanceTimersByTime(300);
    element().dispatchEvent(end());
    vi.advanceTimersByTime(1000);
    expect(host.presses).toBe(0);
  });

  it('a small wobble still counts as a hold', () => {
    const { host, element } = setUp();
    element().dispatchEvent(pointer('pointerdown'));
    // From (10, 10) to (14, 13) is hypot(4, 3) = 5 px, within the tolerance.
    element().dispatchEvent(pointer('pointermove', 14, 13));
    vi.advanceTimersByTime(500);
    expect(host.presses).toBe(1);
  });

  it('a screen closed during the hold gets no press', () => {
    const { fixture, host, element } = setUp();
    element().dispatchEvent(pointer('pointerdown'));
    host.shown.set(false);
    fixture.detectChanges();
    // Checks that the timeout itself is cleared, not merely that its press went unheard.
    expect(vi.getTimerCount()).toBe(0);
    vi.advanceTimersByTime(1000);
    expect(host.presses).toBe(0);
  });
});
