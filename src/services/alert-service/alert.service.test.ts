/*
 * Checks AlertService against mocked Ionic controllers, so no real overlay is drawn. setUp
 * registers the mocks in the TestBed and returns the service with arrays that collect what it
 * passed to them. Much of the service's work runs in promise chains, so a test typically makes a
 * call, awaits settle and then reads the arrays. Where timing matters, a deferred promise holds a
 * presentation or a piece of work open until the test ends it.
 */
import { TestBed } from '@angular/core/testing';
import { AlertController } from '@ionic/angular/alert-controller';
import { LoadingController } from '@ionic/angular/loading-controller';
import { ToastController } from '@ionic/angular/toast-controller';
import type { AlertOptions, LoadingOptions, ToastOptions } from '@ionic/angular';
import { AlertService, ConfirmButton } from './alert.service';

/**
 * Returns a promise together with the functions that settle it, so that a test can look at the
 * service halfway through. The `!` holds because the Promise constructor runs its callback at
 * once: both functions are assigned before the return.
 */
function deferred() {
  let resolve!: () => void;
  let reject!: (reason: unknown) => void;
  const promise = new Promise<void>((res, rej) => ((resolve = res), (reject = rej)));
  return { promise, resolve, reject };
}

/** Overlay controllers whose presentations finish when the test says so. */
function setUp() {
  const alertPresents: ReturnType<typeof deferred>[] = [];
  const alertOptions: AlertOptions[] = [];
  const alerts = {
    create: vi.fn(async (options: AlertOptions) => {
      alertOptions.push(options);
      const presented = deferred();
      // Filled when create runs, so alertPresents[0] exists only after a settle, and a create that
      // was made to reject adds no entry.
      alertPresents.push(presented);
      return { present: () => presented.promise };
    }),
  };
  const toastOptions: ToastOptions[] = [];
  const toasts = {
    create: vi.fn(async (options: ToastOptions) => {
      toastOptions.push(options);
      return {
        present: async () => undefined,
        // Never dismissed, so the service goes on counting the toast as on screen; with no
        // shadowRoot to search, a later toast's anchor falls back to the tab bars.
        onDidDismiss: () => new Promise(() => undefined),
      } as unknown as HTMLIonToastElement;
    }),
  };
  const loadingOptions: LoadingOptions[] = [];
  const indicators: {
    style: Partial<CSSStyleDeclaration>;
    present: ReturnType<typeof vi.fn>;
    dismiss: ReturnType<typeof vi.fn>;
  }[] = [];
  const loadings = {
    create: vi.fn(async (options: LoadingOptions) => {
      loadingOptions.push(options);
      // The service sets style.pointerEvents and calls catch on what present returns. Without the
      // style object or that promise, the handle's promise would reject.
      const indicator = {
        style: {},
        present: vi.fn(async () => undefined),
        dismiss: vi.fn(async () => true),
      };
      indicators.push(indicator);
      return indicator;
    }),
  };
  TestBed.configureTestingModule({
    providers: [
      { provide: AlertController, useValue: alerts },
      { provide: ToastController, useValue: toasts },
      { provide: LoadingController, useValue: loadings },
    ],
  });
  const log = vi.spyOn(console, 'log').mockImplementation(() => undefined);
  return {
    service: TestBed.inject(AlertService),
    alerts,
    alertPresents,
    alertOptions,
    toastOptions,
    loadings,
    loadingOptions,
    indicators,
    log,
  };
}

/**
 * Waits for a timer turn, by which time promise reactions already queued have run.
 */
const settle = () => new Promise((resolve) => setTimeout(resolve));
const buttons = (): ConfirmButton[] => [
  { text: 'Cancel', role: 'cancel', handler: vi.fn() },
  { text: 'Yes', handler: vi.fn() },
];

describe('AlertService', () => {
  afterEach(() => vi.restoreAllMocks());

  describe('showConfirm', () => {
    it('refuses a second confirmation in the same turn, with the console line carrying its message', async () => {
      const { service, alerts, alertPresents, log } = setUp();

      const first = service.showConfirm('AQI Location', 'first?', buttons());
      // No await stands between the two calls, so this is refused only if isBlocked is set before
      // showConfirm first yields.
      const second = service.showConfirm('AQI Location', 'second?', buttons());

      expect(second).toBeUndefined();
      expect(log).toHaveBeenCalledWith(
        'showConfirm is already blocking, unable to show confirm message: second?',
      );
      await settle();
      expect(alerts.create).toHaveBeenCalledOnce();
      alertPresents[0].resolve();
      await expect(first).resolves.toBeUndefined();
    });

    it('blocks from creation until the presentation completes, then accepts the next one', async () => {
      const { service, alerts, alertPresents, alertOptions } = setUp();

      const first = service.showConfirm('Title', 'first?', buttons());
      expect(service.isBlocked).toBe(true);
      await settle();
      // Still blocked: the dialog has been created by now, but its present promise is open.
      expect(service.isBlocked).toBe(true);
      alertPresents[0].resolve();
      await first;
      expect(service.isBlocked).toBe(false);

      expect(service.showConfirm('Title', 'second?', buttons())).toBeInstanceOf(Promise);
      await settle();
      expect(alerts.create).toHaveBeenCalledTimes(2);
      expect(alertOptions.map((o) => o.message)).toEqual(['first?', 'second?']);
    });

    // The two failures need opposite timing: the rejection of create has to be set up before
    // showConfirm calls it, while the present promise can be rejected only once create has made
    // it. Hence the two `when` checks around the call.
    it.each([
      ['presenting', (s: ReturnType<typeof setUp>) => s.alertPresents[0].reject(new Error('present failed'))],
      [
        'creating',
        (s: ReturnType<typeof setUp>) => s.alerts.create.mockRejectedValueOnce(new Error('no alert')),
      ],
    ])('clears the block when %s the dialog fails', async (when, fail) => {
      const s = setUp();
      if (when === 'creating') fail(s);
      // Handles both outcomes at once, since the creating case rejects during the settle below and
      // would be reported as unhandled if nothing were attached by then.
      const outcome = s.service.showConfirm('Title', 'first?', buttons())?.then(
        () => 'shown',
        () => 'failed',
      );
      await settle();
      if (when === 'presenting') fail(s);

      expect(await outcome).toBe('failed');
      expect(s.service.isBlocked).toBe(false);
      expect(s.service.showConfirm('Title', 'again?', buttons())).toBeInstanceOf(Promise);
    });

    it('gives the dialog its title, message and buttons in order, each closing it whatever its handler returns', async () => {
      const { service, alertOptions } = setUp();
      const given: ConfirmButton[] = [
        { text: 'Cancel', role: 'cancel', handler: vi.fn() },
        { text: 'Yes', handler: vi.fn(() => false as unknown as void) },
        { text: 'Always', handler: vi.fn() },
      ];

      // Not awaited, because nothing completes the presentation here; the options are recorded as
      // soon as create is called.
      void service.showConfirm('AQI Location', 'Use the device location?', given);
      await settle();

      const [options] = alertOptions;
      expect(options.header).toBe('AQI Location');
      expect(options.message).toBe('Use the device location?');
      const shown = options.buttons as { text: string; role?: string; handler: () => unknown }[];
      expect(shown.map(({ text, role }) => ({ text, role }))).toEqual([
        { text: 'Cancel', role: 'cancel' },
        { text: 'Yes', role: undefined },
        { text: 'Always', role: undefined },
      ]);
      // Ionic keeps an alert open when a handler returns false.
      expect(shown[1].handler()).not.toBe(false);
      // The wrapper that the service puts around the handler passes the tap on, yet drops the
      // false that this handler returns and gives undefined.
      expect(given[1].handler).toHaveBeenCalledOnce();
      expect(given[0].handler).not.toHaveBeenCalled();
    });
  });

  describe('showToast', () => {
    // The tuple in the middle is spread after the message: [] leaves both defaults, [true] asks
    // for the button and keeps 5000 ms, [false, 1500] sets the time without a button.
    it.each<[string, [boolean?, number?], Partial<ToastOptions>]>([
      ['only a message', [], { duration: 5000, position: 'bottom', buttons: undefined }],
      ['a close button', [true] as const, { duration: 5000, buttons: [{ text: 'Close', role: 'cancel' }] }],
      ['a display time', [false, 1500], { duration: 1500, position: 'bottom', buttons: undefined }],
    ])('with %s', async (_case, extra, expected) => {
      const { service, toastOptions } = setUp();
      await service.showToast('Loading AQI...', ...extra);
      expect(toastOptions).toEqual([expect.objectContaining({ message: 'Loading AQI...', ...expected })]);
    });

    it('shows every toast, even while another is showing', async () => {
      const { service, toastOptions } = setUp();
      await Promise.all([service.showToast('one'), service.showToast('two')]);
      expect(toastOptions.map((o) => o.message)).toEqual(['one', 'two']);
    });
  });

  describe('presentLoading and hideLoading', () => {
    it('returns the handle at once and shows "Please wait..." without a backdrop, for at most 20 s', async () => {
      const { service, loadingOptions, indicators } = setUp();

      const handle = service.presentLoading();

      expect(handle).toBeDefined();
      await settle();
      expect(loadingOptions).toEqual([{ message: 'Please wait...', showBackdrop: false, duration: 20000 }]);
      expect(indicators[0].present).toHaveBeenCalledOnce();
    });

    it('shows the given text; the page-change flag and the delay change nothing', async () => {
      const { service, loadingOptions } = setUp();
      // The 5000 is the delay. settle waits on a timer without one, so a service that honoured the
      // delay would have recorded nothing by the check.
      service.presentLoading('Loading...', false, 5000);
      await settle();
      expect(loadingOptions).toEqual([{ message: 'Loading...', showBackdrop: false, duration: 20000 }]);
    });

    it('dismisses the indicator of the handle, even when hidden before it was created', async () => {
      const { service, indicators } = setUp();
      const handle = service.presentLoading('Loading AQI...');
      // The indicator does not exist yet. hideLoading chains its dismiss on the handle's promise,
      // which resolves after present has been called, so the order checked below holds.
      service.hideLoading(handle);
      await settle();
      expect(indicators[0].present).toHaveBeenCalledBefore(indicators[0].dismiss);
      expect(indicators[0].dismiss).toHaveBeenCalledOnce();
    });

    it('ignores an absent handle and a spent one', async () => {
      const { service, indicators } = setUp();
      expect(() => service.hideLoading(undefined)).not.toThrow();

      const handle = service.presentLoading();
      await settle();
      // Mimics an overlay that is gone. Both hides still reach dismiss, hence two calls, and the
      // service swallows both rejections.
      indicators[0].dismiss.mockRejectedValue(new Error('overlay does not exist'));
      service.hideLoading(handle);
      service.hideLoading(handle);
      await settle();
      expect(indicators[0].dismiss).toHaveBeenCalledTimes(2);
    });

    it('keeps a failed indicator to itself', async () => {
      const { service, loadings } = setUp();
      // Node raises this event for a rejection that still has no handler once pending reactions
      // are done, so the listener must stay on until after the settle.
      const unhandled = vi.fn();
      process.on('unhandledRejection', unhandled);
      loadings.create.mockRejectedValue(new Error('no loading'));
      service.presentLoading();
      // The call above leaves its handle unused, and this one hides it: the promise inside the
      // handle and the chain built by hideLoading each need their own catch.
      service.hideLoading(service.presentLoading());
      await settle();
      process.off('unhandledRejection', unhandled);
      expect(unhandled).not.toHaveBeenCalled();
    });
  });

  describe('whileLoading', () => {
    it('shows the indicator while the work runs and hides it once the work has ended', async () => {
      const { service, loadingOptions, indicators } = setUp();
      const work = deferred();

      const running = service.whileLoading('Loading AQI...', () => work.promise.then(() => 'model'));
      await settle();
      expect(loadingOptions.map((options) => options.message)).toEqual(['Loading AQI...']);
      expect(indicators[0].dismiss).not.toHaveBeenCalled();

      work.resolve();
      expect(await running).toBe('model');
      // whileLoading does not wait for the dismissal it starts, so the result can arrive first.
      await settle();
      expect(indicators[0].dismiss).toHaveBeenCalledOnce();
    });

    it('on a failure hides the indicator and fails with the error', async () => {
      const { service, indicators } = setUp();
      // The work fails at once, possibly before the indicator exists; it is still created, then
      // dismissed.
      const failing = service.whileLoading('Loading...', () => Promise.reject(new Error('no place')));

      await expect(failing).rejects.toThrow('no place');
      await settle();
      expect(indicators[0].dismiss).toHaveBeenCalledOnce();
    });
  });
});
