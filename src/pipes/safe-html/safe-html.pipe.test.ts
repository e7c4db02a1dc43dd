import { ChangeDetectionStrategy, Component, signal } from '@angular/core';
import { TestBed } from '@angular/core/testing';
import { afterEach, describe, expect, it, vi } from 'vitest';
import { SafeHtmlPipe } from './safe-html.pipe';

@Component({
  changeDetection: ChangeDetectionStrategy.OnPush,
  imports: [SafeHtmlPipe],
  template: `<div [innerHTML]="html() | safeHtml"></div>`,
})
class AlertBlock {
  readonly html = signal<string | undefined>(undefined);
}

function render(html: string | undefined): HTMLElement {
  const fixture = TestBed.createComponent(AlertBlock);
  fixture.componentInstance.html.set(html);
  fixture.detectChanges();
  return fixture.nativeElement.querySelector('div');
}

describe('SafeHtmlPipe bound with [innerHTML]', () => {
  afterEach(() => vi.restoreAllMocks());

  it('renders the formatting and links of alert markup, without Angular stripping anything more', () => {
    const warn = vi.spyOn(console, 'warn');
    const block = render(
      '<p>Smoke <b>advisory</b></p><ol start="2"><li>Stay inside</li></ol>' +
        '<a href="https://air.example.org/smoke">Details</a><img src="x" onerror="alert(1)">',
    );

    expect(block.querySelector('p b')?.textContent).toBe('advisory');
    expect(block.querySelector('ol')?.getAttribute('start')).toBe('2');
    const link = block.querySelector('a');
    expect(link?.href).toBe('https://air.example.org/smoke');
    expect(link?.target).toBe('_blank');
    expect(link?.rel).toBe('noopener noreferrer');
    expect(block.querySelector('img')).toBeNull();
    expect(warn).not.toHaveBeenCalled();
  });

  it('renders absent content as an empty block', () => {
    expect(render(undefined).innerHTML).toBe('');
  });
});
