import { describe, expect, it } from 'vitest';
import { LocationData } from './data-model';
import { DEFAULT_WARNING_SETTINGS, EMPTY_WARNING_STATE, type WarningState } from './warning-rule';
import {
  addSavedPlace,
  decodeSavedPlaces,
  decodeWarningSettings,
  decodeWarningState,
  encodeSavedPlaces,
  encodeWarningSettings,
  encodeWarningState,
  MAX_SAVED_PLACES,
  placeLocation,
  placeToSave,
  type SavedPlace,
} from './watch-storage';

const phoenix = Object.assign(new LocationData(), {
  Latitude: 33.4484,
  Longitude: -112.074,
  ZipCode: '85004',
  LocationString: 'Phoenix, AZ 85004, USA',
});
const searched = placeToSave(phoenix, false) as SavedPlace;
const device = placeToSave(phoenix, true) as SavedPlace;

/** Ten distinct searched places and one more. */
const eleven: SavedPlace[] = Array.from(
  { length: MAX_SAVED_PLACES + 1 },
  (_, i) =>
    placeToSave(Object.assign(new LocationData(), { ...phoenix, Latitude: 30 + i }), false) as SavedPlace,
);

describe('the saved places', () => {
  it('a searched place is kept by its address, coordinates and ZIP; the device as "Current location"', () => {
    expect(searched).toEqual({
      kind: 'searched',
      id: '33.448,-112.074',
      name: 'Phoenix, AZ 85004, USA',
      warn: true,
      location: {
        Latitude: 33.4484,
        Longitude: -112.074,
        ZipCode: '85004',
        LocationString: 'Phoenix, AZ 85004, USA',
      },
    });
    expect(device).toEqual({ kind: 'device', id: 'device', name: 'Current location', warn: true });
  });

  it('a searched place is asked for as the search gave it, the device where it was last seen', () => {
    expect({ ...placeLocation(searched, undefined) }).toEqual({ ...phoenix });
    const seen = Object.assign(new LocationData(), { Latitude: 39.74, Longitude: -104.99 });
    expect(placeLocation(device, seen)).toBe(seen);
    expect(placeLocation(device, undefined)).toBeUndefined();
  });

  it('adds a place once, and no more than ten', () => {
    const [first, ...rest] = eleven;
    expect(addSavedPlace([first], { ...first, name: 'again' })).toMatchObject({
      added: false,
      reason: 'saved',
    });
    const full = rest
      .slice(0, MAX_SAVED_PLACES - 1)
      .reduce((list, p) => addSavedPlace(list, p).places, [first]);
    expect(full).toHaveLength(MAX_SAVED_PLACES);
    expect(addSavedPlace(full, eleven[MAX_SAVED_PLACES])).toMatchObject({ added: false, reason: 'full' });
  });

  const stored = (places: unknown, version: unknown = 1) => JSON.stringify({ version, places });

  it.each<[string, string | null, SavedPlace[], boolean]>([
    ['nothing stored', null, [], false],
    ['a round trip', encodeSavedPlaces([device, searched]), [device, searched], false],
    [
      'more than ten, cut to the first ten',
      encodeSavedPlaces(eleven),
      eleven.slice(0, MAX_SAVED_PLACES),
      false,
    ],
    ['a text that is not JSON', '{"version":1,"places":[', [], true],
    ['an old version', stored([searched], 0), [], true],
    ['no version', JSON.stringify({ places: [searched] }), [], true],
    ['a later version', stored([searched], 2), [], true],
    ['places that are no list', stored({ 0: searched }), [], true],
    ['a place without coordinates', stored([{ ...searched, location: { LocationString: 'x' } }]), [], true],
    ['a ZIP that is a number', stored([{ ...searched, location: { ...phoenix, ZipCode: 85004 } }]), [], true],
    ['a place of another kind', stored([{ ...device, kind: 'other' }]), [], true],
    ['a device place under another id', stored([{ ...device, id: 'x' }]), [], true],
    ['the same place twice', stored([searched, searched]), [], true],
    ['a warning that is not on or off', stored([{ ...searched, warn: 'yes' }]), [], true],
  ])('%s', (_, text, places, damaged) => {
    expect(decodeSavedPlaces(text)).toEqual({ value: places, damaged });
  });
});

describe('the warning settings', () => {
  const settings = {
    level: 151,
    quietHours: { start: '23:30', end: '06:00' },
    tellWhenClears: true,
  } as const;
  const stored = (value: unknown) => JSON.stringify({ version: 1, settings: value });

  it.each<[string, string | null, unknown, boolean]>([
    ['nothing stored: off, 22:00 to 07:00', null, DEFAULT_WARNING_SETTINGS, false],
    ['a round trip', encodeWarningSettings(settings), settings, false],
    [
      'warnings off',
      encodeWarningSettings({ ...settings, level: null }),
      { ...settings, level: null },
      false,
    ],
    ['damaged', '{"version":1,"sett', DEFAULT_WARNING_SETTINGS, true],
    ['an old version', JSON.stringify({ version: 0, settings }), DEFAULT_WARNING_SETTINGS, true],
    [
      'a level that is none of the thresholds',
      stored({ ...settings, level: 150 }),
      DEFAULT_WARNING_SETTINGS,
      true,
    ],
    [
      'a time that is no time',
      stored({ ...settings, quietHours: { start: '24:00', end: '06:00' } }),
      DEFAULT_WARNING_SETTINGS,
      true,
    ],
    [
      'a missing member',
      stored({ level: 151, quietHours: settings.quietHours }),
      DEFAULT_WARNING_SETTINGS,
      true,
    ],
  ])('%s', (_, text, value, damaged) => {
    expect(decodeWarningSettings(text)).toEqual({ value, damaged });
  });
});

describe('the warning state', () => {
  const state: WarningState = {
    level: 101,
    places: {
      device: { now: { armed: false, warned: true, belowSince: '2025-07-15T19:00:00.000Z' }, days: {} },
      '33.448,-112.074': {
        now: { armed: true, warned: false, held: 'clear' },
        days: { '2025-07-16': { issued: '2025-07-15T12:00:00.000Z', held: true } },
      },
    },
  };
  const stored = (value: unknown) => JSON.stringify({ version: 1, state: value });
  const place = state.places['device'];

  it.each<[string, string | null, WarningState, boolean]>([
    ['nothing stored', null, EMPTY_WARNING_STATE, false],
    ['a round trip', encodeWarningState(state), state, false],
    ['damaged', encodeWarningState(state).slice(0, 40), EMPTY_WARNING_STATE, true],
    ['an old version', JSON.stringify({ version: 0, state }), EMPTY_WARNING_STATE, true],
    [
      'a time that is no instant',
      stored({ ...state, places: { p: { ...place, now: { ...place.now, belowSince: 'soon' } } } }),
      EMPTY_WARNING_STATE,
      true,
    ],
    [
      'a day that is no date',
      stored({ ...state, places: { p: { ...place, days: { tomorrow: { issued: '', held: false } } } } }),
      EMPTY_WARNING_STATE,
      true,
    ],
  ])('%s', (_, text, value, damaged) => {
    expect(decodeWarningState(text)).toEqual({ value, damaged });
  });
});
