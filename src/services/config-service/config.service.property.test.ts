import { TestBed } from '@angular/core/testing';
import fc from 'fast-check';
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { KEY_VALUE_STORE } from '../../platform/key-value-store/key-value-store';
import { MemoryKeyValueStore } from '../../testing/memory-key-value-store';
import { ConfigService } from './config.service';

const DEFAULT_URL = 'https://norvale.test/Skyloom/api/AirQualityApp';
const INDIVIDUAL = 'tolvaqi-individualHealthWeightingFactor';
const SYNERGISTIC = 'tolvaqi-synergisticAqiWeightingFactor';
const USE_DEVICE_LOCATION = 'tolvaqi-useDeviceLocation';
const WEB_API_URL = 'WEB_API_URL_CURRENT_AQI';
const VERSION = 'CONFIG_SERVICE_VERSION';

// The readings as the stored-settings rules state them, written without the service's helpers.

/** Missing, empty, "undefined" and "null" all read as absent. */
function storedText(text: string | undefined): string | undefined {
  return text === undefined || text === '' || text === 'undefined' || text === 'null' ? undefined : text;
}

const isWhiteSpace = (c: string) => /[\t\n\v\f\r\ufeff\u2028\u2029]|\p{Zs}/u.test(c);
const isDigit = (c: string | undefined) => c !== undefined && c >= '0' && c <= '9';

/** The longest leading decimal number: white space, a sign, digits and fraction, an exponent. */
function numberOf(text: string | undefined): number | undefined {
  const stored = storedText(text);
  if (stored === undefined) return undefined;
  const c = [...stored];
  let i = 0;
  while (i < c.length && isWhiteSpace(c[i])) i++;
  const start = i;
  if (c[i] === '+' || c[i] === '-') i++;
  let mantissaDigits = 0;
  for (; isDigit(c[i]); i++) mantissaDigits++;
  if (c[i] === '.') {
    for (i++; isDigit(c[i]); i++) mantissaDigits++;
  }
  if (mantissaDigits === 0) return NaN;
  if (c[i] === 'e' || c[i] === 'E') {
    let j = i + 1;
    if (c[j] === '+' || c[j] === '-') j++;
    if (isDigit(c[j])) {
      while (isDigit(c[j])) j++;
      i = j;
    }
  }
  return Number(c.slice(start, i).join(''));
}

/** JSON's truth of the text; not JSON reads as absent. */
function truthOf(text: string | undefined): boolean | undefined {
  const stored = storedText(text);
  if (stored === undefined) return undefined;
  let value: unknown;
  try {
    value = JSON.parse(stored);
  } catch {
    return undefined;
  }
  if (typeof value === 'boolean') return value;
  if (typeof value === 'number') return value !== 0;
  if (typeof value === 'string') return value !== '';
  return value !== null;
}

const WHITE_SPACE = [' ', '\t', '\n', '\u00a0', '\ufeff', '\u2028', '\u3000', '\u200b'];
const digits = fc.string({ unit: fc.constantFrom(...'0123456789'), maxLength: 3 });
const sign = fc.constantFrom('', '+', '-');
/** Texts that begin like a number, or almost: each part may be there or not. */
const numberLike = fc
  .tuple(
    fc.array(fc.constantFrom(...WHITE_SPACE), { maxLength: 2 }).map((spaces) => spaces.join('')),
    sign,
    digits,
    fc.constantFrom('', '.'),
    digits,
    fc.oneof(
      fc.constant(''),
      fc.tuple(fc.constantFrom('e', 'E'), sign, digits).map((parts) => parts.join('')),
    ),
    fc.oneof(fc.constant(''), fc.string({ maxLength: 4 }), fc.constantFrom('x', ' 1', 'e5', '.5', '٣', '１')),
  )
  .map((parts) => parts.join(''));
const SPECIAL = [
  ...['', 'undefined', 'null', ' null', 'true', 'false', 'TRUE', 'yes', '"true"', '""', '"0"', '[]', '{}'],
  ...['0', '-0', '1', '0.0', '1e400', 'Infinity', '-Infinity', 'NaN', '0x1A', '1_000', '٣'],
  ...['https://devbox.test/api', 'not a url'],
];
const text = fc.oneof(
  numberLike,
  fc.constantFrom(...SPECIAL),
  fc.json({ maxDepth: 2 }),
  fc.string({ maxLength: 12 }),
  fc.string({ unit: 'binary', maxLength: 8 }),
);

const stored = fc.record(
  {
    [INDIVIDUAL]: text,
    [SYNERGISTIC]: text,
    [USE_DEVICE_LOCATION]: text,
    [WEB_API_URL]: text,
    [VERSION]: text,
  },
  { requiredKeys: [] },
);

describe('ConfigService with any stored texts', () => {
  const store = new MemoryKeyValueStore();
  let log: ReturnType<typeof vi.spyOn>;

  beforeEach(() => {
    TestBed.configureTestingModule({ providers: [{ provide: KEY_VALUE_STORE, useValue: store }] });
    log = vi.spyOn(console, 'log').mockImplementation(() => undefined);
  });
  afterEach(() => log.mockRestore());

  /** A start of the app on a device holding these entries. */
  function start(entries: Record<string, string>): ConfigService {
    store.entries.clear();
    for (const [key, value] of Object.entries(entries)) store.entries.set(key, value);
    log.mockClear();
    return TestBed.runInInjectionContext(() => new ConfigService());
  }

  function readings(config: ConfigService) {
    return {
      individual: config.getIndividualHealthWeightingFactor(),
      synergistic: config.getSynergisticAqiWeightingFactor(),
      useDeviceLocation: config.getDefaultUseDeviceLocation(),
    };
  }

  function expectedReadings(entries: Record<string, string | undefined>) {
    return {
      individual: numberOf(entries[INDIVIDUAL]),
      synergistic: numberOf(entries[SYNERGISTIC]),
      useDeviceLocation: truthOf(entries[USE_DEVICE_LOCATION]),
    };
  }

  it('settles any stored version and endpoint at start as the settings layout says', () => {
    fc.assert(
      fc.property(stored, (entries) => {
        const config = start(entries);
        const version = entries[VERSION];
        const url = entries[WEB_API_URL];
        const present = (t: string | undefined): t is string => t !== undefined && t !== '';
        const after: Record<string, string> = { ...entries, [VERSION]: '1' };
        let endpoint = DEFAULT_URL;
        let line: string | undefined;
        if (present(version) && version !== '1') {
          delete after[WEB_API_URL];
          line = `clearing local settings because the saved version [${version}] does not match current [1]`;
        } else if (present(url)) {
          endpoint = url;
        }
        const lines = log.mock.calls.map((args: unknown[]) => args.join(' '));

        expect(config.webApiURL).toBe(endpoint);
        expect(Object.fromEntries(store.entries)).toEqual(after);
        if (line !== undefined) expect(lines).toEqual([line]);
        else if (endpoint !== DEFAULT_URL) {
          expect(lines).toHaveLength(1);
          for (const part of [WEB_API_URL, url, DEFAULT_URL]) expect(lines[0]).toContain(part);
        } else expect(lines).toEqual([]);
      }),
      { numRuns: 3000 },
    );
  });

  it('reads any stored factor and location choice as its text says, afresh on every read', () => {
    const settings = fc.record(
      { [INDIVIDUAL]: text, [SYNERGISTIC]: text, [USE_DEVICE_LOCATION]: text },
      {
        requiredKeys: [],
      },
    );
    fc.assert(
      fc.property(settings, settings, (first, second) => {
        const config = start(first);
        expect(readings(config)).toEqual(expectedReadings(first));
        for (const key of [INDIVIDUAL, SYNERGISTIC, USE_DEVICE_LOCATION] as const) {
          const value = second[key];
          if (value === undefined) store.removeItem(key);
          else store.setItem(key, value);
        }
        expect(readings(config)).toEqual(expectedReadings(second));
      }),
      { numRuns: 3000 },
    );
  });
});
