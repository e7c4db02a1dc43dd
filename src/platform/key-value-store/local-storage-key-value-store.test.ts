import { TestBed } from '@angular/core/testing';
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { ConfigService } from '../../services/config-service/config.service';
import { KEY_VALUE_STORE } from './key-value-store';
import { LocalStorageKeyValueStore } from './local-storage-key-value-store';

const FAILURE_LINE = 'local storage failed, settings are kept in memory for this run';
const OVERRIDE = 'http://devbox:8080/Skyloom.Web.Site/api/AirQualityApp';

type StorageMethod = 'getItem' | 'setItem' | 'removeItem' | 'clear';

function refuse(methods: StorageMethod[], name: string): void {
  for (const method of methods) {
    vi.spyOn(Storage.prototype, method).mockImplementation(() => {
      throw new DOMException(`${method} refused`, name);
    });
  }
}

const FAILURES: [string, () => void][] = [
  ['full', () => refuse(['setItem'], 'QuotaExceededError')],
  ['refusing every call', () => refuse(['getItem', 'setItem', 'removeItem', 'clear'], 'SecurityError')],
  [
    'out of reach (site data blocked)',
    () =>
      vi.spyOn(window, 'localStorage', 'get').mockImplementation(() => {
        throw new DOMException('access denied', 'SecurityError');
      }),
  ],
];

describe('LocalStorageKeyValueStore', () => {
  let log: ReturnType<typeof vi.spyOn>;
  beforeEach(() => {
    log = vi.spyOn(console, 'log').mockImplementation(() => undefined);
  });
  afterEach(() => {
    vi.restoreAllMocks();
    localStorage.clear();
  });

  const store = () => new LocalStorageKeyValueStore(() => localStorage);

  it('while the storage works, writes to it and reads what it holds, even when changed from outside', () => {
    const s = store();
    s.setItem('a', '1');
    localStorage.setItem('a', '2');
    expect([localStorage.getItem('a'), s.getItem('a')]).toEqual(['2', '2']);
    s.removeItem('a');
    expect(localStorage.getItem('a')).toBeNull();
    expect(log).not.toHaveBeenCalled();
  });

  it.each(FAILURES)(
    'when the storage is %s, the run reads back what it set, with one log line',
    (_, fail) => {
      localStorage.setItem('kept', 'before');
      fail();
      const s = store();
      s.setItem('a', '1');
      s.setItem('b', '2');
      s.removeItem('b');
      s.removeItem('kept');
      expect([s.getItem('a'), s.getItem('b'), s.getItem('kept')]).toEqual(['1', null, null]);
      s.clear();
      expect(s.getItem('a')).toBeNull();
      s.setItem('a', '3');
      expect(s.getItem('a')).toBe('3');
      expect(log).toHaveBeenCalledOnce();
      expect(log).toHaveBeenCalledWith(FAILURE_LINE, expect.any(DOMException));
    },
  );

  it("passes on another window's changes to its own storage, with the key or null for a clear, until stopped", () => {
    const s = new LocalStorageKeyValueStore(() => localStorage, window);
    const keys: (string | null)[] = [];
    const stop = s.onChangeElsewhere((key) => keys.push(key));
    const announce = (key: string | null, storageArea: Storage) =>
      window.dispatchEvent(new StorageEvent('storage', { key, storageArea }));
    announce('a', localStorage);
    announce(null, localStorage);
    announce('b', sessionStorage);
    stop();
    announce('c', localStorage);
    expect(keys).toEqual(['a', null]);
  });

  it('lets a later change that the storage takes replace the one kept in memory', () => {
    const s = store();
    refuse(['setItem'], 'QuotaExceededError');
    s.setItem('a', 'unsaved');
    vi.restoreAllMocks();
    s.setItem('a', 'saved');
    localStorage.setItem('a', 'from outside');
    expect(s.getItem('a')).toBe('from outside');
  });

  it('after emptying the storage failed, reads none of what it still holds', () => {
    localStorage.setItem('a', 'old');
    const s = store();
    refuse(['clear'], 'SecurityError');
    s.clear();
    expect(s.getItem('a')).toBeNull();
    s.setItem('b', 'new');
    expect([s.getItem('a'), s.getItem('b'), localStorage.getItem('b')]).toEqual([null, 'new', 'new']);
  });
});

describe('ConfigService over a failing local storage', () => {
  afterEach(() => {
    vi.restoreAllMocks();
    localStorage.clear();
  });

  it.each(FAILURES)('when it is %s, keeps every setting for the run and only logs', (_, fail) => {
    const log = vi.spyOn(console, 'log').mockImplementation(() => undefined);
    const warn = vi.spyOn(console, 'warn');
    const error = vi.spyOn(console, 'error');
    fail();
    TestBed.configureTestingModule({});
    const config = TestBed.inject(ConfigService);
    expect(TestBed.inject(KEY_VALUE_STORE)).toBeInstanceOf(LocalStorageKeyValueStore);

    config.setIndividualHealthWeightingFactor(-0.7);
    config.setSynergisticAqiWeightingFactor(0.3);
    config.setDefaultUseDeviceLocation(true);
    config.webApiURL = OVERRIDE;
    expect([
      config.getIndividualHealthWeightingFactor(),
      config.getSynergisticAqiWeightingFactor(),
      config.getDefaultUseDeviceLocation(),
      config.webApiURL,
    ]).toEqual([-0.7, 0.3, true, OVERRIDE]);

    config.setSynergisticAqiWeightingFactor(undefined);
    expect(config.getSynergisticAqiWeightingFactor()).toBeUndefined();
    config.clearAllLocalStorage();
    expect([config.getIndividualHealthWeightingFactor(), config.getDefaultUseDeviceLocation()]).toEqual([
      undefined,
      undefined,
    ]);

    expect(log).toHaveBeenCalledOnce();
    expect(log).toHaveBeenCalledWith(FAILURE_LINE, expect.any(DOMException));
    expect(warn).not.toHaveBeenCalled();
    expect(error).not.toHaveBeenCalled();
  });
});
