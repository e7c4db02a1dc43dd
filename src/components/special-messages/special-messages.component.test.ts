import { signal } from '@angular/core';
import { ComponentFixture, TestBed } from '@angular/core/testing';
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import type { GetAqiValueResponse, SpecialMessage } from '../../model/service-model';
import { AqiService } from '../../services/aqi-service/aqi.service';
import { SpecialMessagesComponent } from './special-messages.component';

let messages: ReturnType<typeof signal<SpecialMessage[] | undefined>>;
let raw: ReturnType<typeof signal<GetAqiValueResponse | undefined>>;

beforeEach(() => {
  vi.useFakeTimers({ toFake: ['Date'] });
  vi.setSystemTime(new Date(2017, 5, 14, 15, 0));
  messages = signal<SpecialMessage[] | undefined>(undefined);
  raw = signal<GetAqiValueResponse | undefined>(undefined);
  TestBed.configureTestingModule({
    providers: [
      {
        provide: AqiService,
        useValue: { specialMessages: messages.asReadonly(), RawData: raw.asReadonly() },
      },
    ],
  });
});

afterEach(() => {
  vi.useRealTimers();
});

function render(list: SpecialMessage[] | undefined): ComponentFixture<SpecialMessagesComponent> {
  messages.set(list);
  const fixture = TestBed.createComponent(SpecialMessagesComponent);
  fixture.detectChanges();
  return fixture;
}

const NO_ALERTS = 'No alerts have been issued at this time';

const text = (element: Element | null | undefined) => element?.textContent?.trim();

/** Every card as a person reads it. */
function cards(fixture: ComponentFixture<SpecialMessagesComponent>) {
  return [...(fixture.nativeElement as HTMLElement).querySelectorAll('ion-card')].map((card) => ({
    subject: text(card.querySelector('.special-message-subject')),
    issued: text(card.querySelector('.special-message-issued')),
    message: text(card.querySelector('.special-message-text')),
    html: card.querySelector('.special-message-html')?.innerHTML,
    all: text(card),
  }));
}

describe('SpecialMessagesComponent', () => {
  it('shows one card per alert, in list order', () => {
    const fixture = render([
      {
        Subject: 'Ozone alert today',
        IssuedDateTime: '2017-06-14T09:30:00',
        Message: 'Limit time outdoors.',
        HtmlContent: '<p>Ozone is <b>unhealthy</b>.</p>',
      },
      {
        Subject: 'Smoke advisory',
        IssuedDateTime: '2017-06-11T08:05:00',
        Message: 'Smoke from fires.',
        HtmlContent: '<ul><li>Stay inside</li></ul>',
      },
    ]);

    expect(
      cards(fixture).map(({ subject, issued, message, html }) => ({ subject, issued, message, html })),
    ).toEqual([
      {
        subject: 'Ozone alert today',
        issued: 'Today at 9:30 AM',
        message: 'Limit time outdoors.',
        html: '<p>Ozone is <b>unhealthy</b>.</p>',
      },
      {
        subject: 'Smoke advisory',
        issued: 'Sunday at 8:05 AM',
        message: 'Smoke from fires.',
        html: '<ul><li>Stay inside</li></ul>',
      },
    ]);
    expect(fixture.nativeElement.textContent).not.toContain(NO_ALERTS);
  });

  it('names who issued each alert and when it ends, on the site clock, where the answer says so', () => {
    raw.set({ SiteTimeZone: 'MST' });
    const fixture = render([
      {
        Subject: 'Ozone alert today',
        IssuedDateTime: '2017-06-14T09:30:00',
        Issuer: ' NWS Phoenix AZ ',
        Expires: '2017-06-15T01:00:00Z',
      },
      { Subject: 'Smoke advisory', IssuedDateTime: '2017-06-14T09:30:00', Issuer: '', Expires: null },
    ]);
    const element = fixture.nativeElement as HTMLElement;
    // One line of each for the first alert; the second names neither, so it shows neither.
    const lines = (selector: string) => [...element.querySelectorAll(selector)].map(text);

    expect(lines('.special-message-issuer')).toEqual(['Issued by NWS Phoenix AZ']);
    expect(lines('.special-message-expires')).toEqual(['Until Jun 14, 6:00 PM MST']);
  });

  it.each([
    ['no list', undefined],
    ['an empty list', []],
  ])('with %s shows only the no-alerts card', (_case, list) => {
    expect(cards(render(list)).map((card) => card.all)).toEqual([NO_ALERTS]);
  });

  it('shows the no-alerts card once the held alerts are cleared', () => {
    const fixture = render([{ Subject: 'Ozone alert today', IssuedDateTime: '2017-06-14T09:30:00' }]);
    messages.set(undefined);
    fixture.detectChanges();

    expect(cards(fixture).map((card) => card.all)).toEqual([NO_ALERTS]);
  });

  it('shows markup in the subject and message as plain characters, and renders the content sanitised', () => {
    const fixture = render([
      {
        Subject: '<b>Bold</b> & <i>more</i>',
        IssuedDateTime: '2017-06-14T09:30:00',
        Message: '<img src=x onerror="alert(1)">',
        HtmlContent:
          '<p onclick="alert(2)">Read <b>this</b></p><script>alert(3)</script><ol><li>one</li></ol>',
      },
    ]);
    const [card] = cards(fixture);
    const element = fixture.nativeElement as HTMLElement;

    expect(card.subject).toBe('<b>Bold</b> & <i>more</i>');
    expect(card.message).toBe('<img src=x onerror="alert(1)">');
    expect(card.html).toBe('<p>Read <b>this</b></p><ol><li>one</li></ol>');
    expect(element.querySelectorAll('img, script, i, [onclick]')).toHaveLength(0);
  });

  it('still shows the rest of an alert with absent fields, dated now when it has no issue time', () => {
    const fixture = render([{ Message: 'Only a message' }, null as unknown as SpecialMessage]);

    expect(
      cards(fixture).map(({ subject, issued, message, html }) => ({ subject, issued, message, html })),
    ).toEqual([
      { subject: '', issued: 'Today at 3:00 PM', message: 'Only a message', html: '' },
      { subject: '', issued: 'Today at 3:00 PM', message: '', html: '' },
    ]);
  });
});
