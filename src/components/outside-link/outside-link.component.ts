import { ChangeDetectionStrategy, Component, inject, input } from '@angular/core';
import { EXTERNAL_BROWSER } from '../../platform/external-browser/external-browser';

/** A link to an outside page, opened in the system browser rather than inside the app. */
@Component({
  selector: 'outside-link',
  changeDetection: ChangeDetectionStrategy.OnPush,
  template: `<a [href]="href()" (click)="open($event)"><ng-content /></a>`,
  styles: `
    a {
      overflow-wrap: anywhere;
    }
  `,
})
export class OutsideLinkComponent {
  readonly href = input.required<string>();
  private readonly browser = inject(EXTERNAL_BROWSER);

  protected open(event: Event): void {
    event.preventDefault();
    this.browser.open(this.href()).catch((error: unknown) => console.log('open link error', error));
  }
}
