import { TestBed } from '@angular/core/testing';
import { locate, search } from 'ionicons/icons';
import { describe, expect, it } from 'vitest';
import { SvgIconComponent } from './svg-icon.component';

describe('SvgIconComponent', () => {
  it("draws the icon set's export as inline SVG, hidden from assistive technology, and follows a new icon", async () => {
    const fixture = TestBed.createComponent(SvgIconComponent);
    fixture.componentRef.setInput('icon', search);
    await fixture.whenStable();
    const host: HTMLElement = fixture.nativeElement;
    const drawn = () => host.querySelector('svg');

    expect(host.getAttribute('aria-hidden')).toBe('true');
    expect(host.children).toHaveLength(1);
    expect(drawn()?.namespaceURI).toBe('http://www.w3.org/2000/svg');
    expect(drawn()?.getAttribute('viewBox')).toBe('0 0 512 512');
    const searchPath = drawn()?.querySelector('path')?.getAttribute('d');
    expect(search).toContain(searchPath);

    fixture.componentRef.setInput('icon', locate);
    await fixture.whenStable();
    expect(host.children).toHaveLength(1);
    // The stroke-only icon keeps the classes that leave it unfilled.
    expect(drawn()?.querySelector('.ionicon-fill-none')).not.toBeNull();
    expect(drawn()?.querySelector('path')?.getAttribute('d')).not.toBe(searchPath);
  });
});
