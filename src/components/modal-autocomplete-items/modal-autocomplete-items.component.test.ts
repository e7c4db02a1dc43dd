import { TestBed } from '@angular/core/testing';
import { ModalController } from '@ionic/angular/modal-controller';
import type { Prediction, PredictionsAnswer } from '../../platform/maps/maps-platform';
import { MAPS_PLATFORM } from '../../platform/maps/maps-platform';
import { FakeMapsPlatform } from '../../testing/maps-platform.fake';
import { ModalAutocompleteItemsComponent } from './modal-autocomplete-items.component';

const prediction = (description: string, place_id = `id:${description}`) => ({ description, place_id });
const ok = (...predictions: Prediction[]): PredictionsAnswer => ({ status: 'OK', predictions });

async function open() {
  const maps = new FakeMapsPlatform();
  const dismiss = vi.fn(async (_data?: unknown) => true);
  TestBed.configureTestingModule({
    providers: [
      { provide: MAPS_PLATFORM, useValue: maps },
      { provide: ModalController, useValue: { dismiss } },
    ],
  });
  const fixture = TestBed.createComponent(ModalAutocompleteItemsComponent);
  await fixture.whenStable();
  const host: HTMLElement = fixture.nativeElement;
  const searchbar = host.querySelector('ion-searchbar') as HTMLElement;

  /** What the search field reports on each keystroke. */
  const type = async (value: string) => {
    searchbar.dispatchEvent(new CustomEvent('ionInput', { detail: { value } }));
    await fixture.whenStable();
  };
  const answered = new Set<unknown>();
  /** Answers the oldest unanswered request for the text. */
  const answer = async (input: string, result: PredictionsAnswer) => {
    const request = maps.predictionRequests.find((r) => r.input === input && !answered.has(r));
    expect(request, `a request for "${input}"`).toBeDefined();
    answered.add(request);
    await request!.respond(result);
    await fixture.whenStable();
  };
  const rows = () => [...host.querySelectorAll('ion-item')].map((item) => item.textContent?.trim());
  return { fixture, host, searchbar, maps, dismiss, type, answer, rows };
}

describe('ModalAutocompleteItemsComponent', () => {
  it('opens with its title, an empty field and an empty list, and its own search session', async () => {
    const { host, fixture, searchbar, maps, rows } = await open();

    expect(host.querySelector('ion-title')?.textContent).toBe('Enter a location');
    expect(searchbar.getAttribute('placeholder')).toBe('Start typing and select ...');
    expect(fixture.componentInstance.autocomplete().query).toBe('');
    expect(rows()).toEqual([]);
    expect(maps.sessions).toBe(1);
    expect(maps.predictionRequests).toEqual([]);
  });

  it('focuses the search field 250 ms after the dialog has entered', async () => {
    const { fixture } = await open();
    vi.useFakeTimers();
    try {
      const focus = vi.spyOn(fixture.componentInstance.searchBar(), 'setFocus').mockResolvedValue();

      fixture.componentInstance.ionViewDidEnter();
      vi.advanceTimersByTime(249);
      expect(focus).not.toHaveBeenCalled();
      vi.advanceTimersByTime(1);
      expect(focus).toHaveBeenCalledOnce();
    } finally {
      vi.useRealTimers();
    }
  });

  it('lists the predictions for the text, in the order given', async () => {
    const { type, answer, rows, maps } = await open();
    await type('Den');
    expect(maps.predictionRequests.map((r) => r.input)).toEqual(['Den']);

    await answer('Den', ok(prediction('Denver, CO 80202'), prediction('Denton, TX 76201')));

    expect(rows()).toEqual(['Denver, CO 80202', 'Denton, TX 76201']);
  });

  it('clears the list at once when the field is emptied, sending nothing', async () => {
    const { type, answer, rows, maps } = await open();
    await type('Den');
    await answer('Den', ok(prediction('Denver, CO 80202')));

    await type('');

    expect(rows()).toEqual([]);
    expect(maps.predictionRequests).toHaveLength(1);
  });

  it.each([
    ['the earlier answer arrives last', ['Denv', 'Den']],
    ['the answers arrive in order', ['Den', 'Denv']],
  ])('two texts typed quickly show only the answer to the text in the field: %s', async (_case, order) => {
    const { type, answer, rows } = await open();
    await type('Den');
    await type('Denv');
    const answers: Record<string, PredictionsAnswer> = {
      Den: ok(prediction('Denton, TX 76201')),
      Denv: ok(prediction('Denver, CO 80202')),
    };

    for (const input of order) await answer(input, answers[input]);

    expect(rows()).toEqual(['Denver, CO 80202']);
  });

  it('drops an answer that arrives after the field was emptied', async () => {
    const { type, answer, rows } = await open();
    await type('Den');
    await type('');

    await answer('Den', ok(prediction('Denver, CO 80202')));

    expect(rows()).toEqual([]);
  });

  it('shows an answer to the text in the field even when it was sent for an earlier typing of it', async () => {
    const { type, answer, rows } = await open();
    await type('Den');
    await type('Denv');
    await type('Den');

    await answer('Denv', ok(prediction('Denver, CO 80202')));
    expect(rows()).toEqual([]);
    await answer('Den', ok(prediction('Denton, TX 76201')));
    expect(rows()).toEqual(['Denton, TX 76201']);
  });

  it.each([
    ['a failure status', { status: 'INVALID_REQUEST', predictions: [] }],
    ['no match', { status: 'ZERO_RESULTS', predictions: [] }],
  ])('empties the list and says "No places found" on %s', async (_case, result) => {
    const { type, answer, rows } = await open();
    await type('Den');
    await answer('Den', ok(prediction('Denver, CO 80202')));
    await type('Denx');

    expect(rows()).toEqual(['Denver, CO 80202']);
    await answer('Denx', result);

    expect(rows()).toEqual(['No places found']);
  });

  it('closes with the whole prediction of the chosen row, once', async () => {
    const { type, answer, host, dismiss } = await open();
    const denver = { ...prediction('Denver, CO 80202', 'zip:80202'), types: ['postal_code'] };
    await type('Den');
    await answer('Den', ok(prediction('Denton, TX 76201'), denver));

    const row = host.querySelectorAll('ion-item')[1] as HTMLElement;
    row.click();
    row.click();
    await Promise.resolve();

    expect(dismiss).toHaveBeenCalledOnce();
    expect(dismiss.mock.calls[0][0]).toBe(denver);
  });

  it("closes with nothing from the search field's cancel button", async () => {
    const { type, searchbar, dismiss } = await open();
    await type('Den');

    searchbar.dispatchEvent(new CustomEvent('ionCancel'));

    expect(dismiss).toHaveBeenCalledOnce();
    expect(dismiss.mock.calls[0][0]).toBeUndefined();
  });
});
