import { REQUEST_MEMBERS } from '../testing/request-members';
import { describe, expect, it } from 'vitest';
import { buildAqiRequest, buildRequestBody } from '../model/aqi-request';
import { LOCAL_STORAGE_KEY_WARNING_SETTINGS, LOCAL_STORAGE_KEY_WARNING_STATE } from '../model/constants';
import { LocationData } from '../model/data-model';
import { DEFAULT_WARNING_SETTINGS } from '../model/warning-rule';
import { encodeWarningSettings, placeToSave, type SavedPlace } from '../model/watch-storage';
import {
  CROSSING_ANSWER,
  CROSSING_API_KEY,
  CROSSING_CONTEXT,
  CROSSING_NOW,
  CROSSING_TEXT,
  CROSSING_ZONE,
  crossingMirror,
  PHOENIX,
} from '../testing/crossing-answer';
import { runCheck, type FetchPort } from './check';
import { CHECK_CONTEXT_KEY, mirrorForCheck, type CheckStore, type MirrorInputs } from './mirror';

function memoryStore(): CheckStore & { entries: Map<string, string> } {
  const entries = new Map<string, string>();
  return {
    entries,
    get: async (key) => entries.get(key),
    set: async (changes) => {
      for (const [key, value] of Object.entries(changes)) {
        if (value === null) entries.delete(key);
        else entries.set(key, value);
      }
    },
  };
}

/** A device whose service answers each place by its request's latitude, and whose notices are kept. */
async function setUp(
  mirror: MirrorInputs = crossingMirror(),
  answers: Record<string, unknown> = {},
  allowed = true,
) {
  const store = memoryStore();
  await mirrorForCheck(store, mirror);
  const requests: { url: string; body: unknown }[] = [];
  const fetch: FetchPort = async (url, init) => {
    const body = JSON.parse(init.body);
    requests.push({ url, body });
    const answer = answers[(body.request ?? body).Latitude] ?? CROSSING_ANSWER;
    return answer === 503
      ? { ok: false, text: async () => '' }
      : { ok: true, text: async () => JSON.stringify(answer) };
  };
  const shown: string[] = [];
  const check = () =>
    runCheck({
      store,
      apiKey: CROSSING_API_KEY,
      fetch,
      notifier: { allowed: async () => allowed, show: async (notice) => void shown.push(notice.body) },
      now: () => CROSSING_NOW,
      zone: CROSSING_ZONE,
    });
  return { store, requests, shown, check };
}

const place = (latitude: number, name: string): SavedPlace => ({
  ...(placeToSave(
    Object.assign(new LocationData(), { Latitude: latitude, Longitude: -112.074, LocationString: name }),
    false,
  ) as SavedPlace),
  name,
});

describe('a check of the watched places', () => {
  it('warns once for a crossing, with the user’s value worked out on the device', async () => {
    const { check, shown } = await setUp();
    await check();
    expect(shown).toEqual([CROSSING_TEXT]);
    await check();
    expect(shown).toEqual([CROSSING_TEXT]);
  });

  it('asks exactly as today’s requests do: no factor and no threshold leaves the device', async () => {
    const { check, requests } = await setUp();
    await check();
    const location = Object.assign(new LocationData(), PHOENIX.kind === 'searched' ? PHOENIX.location : {});
    const today = buildAqiRequest({
      location,
      includeHistory: false,
      apiKey: CROSSING_API_KEY,
      clientInfo: CROSSING_CONTEXT.clientInfo,
    });
    expect(requests).toEqual([
      { url: CROSSING_CONTEXT.endpoint, body: buildRequestBody(CROSSING_CONTEXT.endpoint, today) },
    ]);
    expect(Object.keys(requests[0].body as object)).toEqual([...REQUEST_MEMBERS]);
  });

  it('asks the production endpoint in its wrapped style', async () => {
    const endpoint = 'https://prod.test/WcfServiceApp/AirQualityAppService.svc/GetAirQuality2';
    const wrapped = { GetAirQuality2Result: CROSSING_ANSWER.AirQualityResult };
    const { check, requests, shown } = await setUp(
      crossingMirror([PHOENIX], { ...CROSSING_CONTEXT, endpoint }),
      {
        '33.448': wrapped,
      },
    );
    await check();
    expect(requests.map((r) => Object.keys(r.body as object))).toEqual([['request']]);
    expect(shown).toEqual([CROSSING_TEXT]);
  });

  it.each<[string, MirrorInputs, boolean]>([
    [
      'warnings are off',
      { ...crossingMirror(), warningSettings: encodeWarningSettings(DEFAULT_WARNING_SETTINGS) },
      true,
    ],
    ['no place has its warning on', crossingMirror([{ ...PHOENIX, warn: false }]), true],
    ['notices cannot be shown', crossingMirror(), false],
  ])('asks for nothing when %s', async (_, mirror, allowed) => {
    const { check, requests, shown } = await setUp(mirror, {}, allowed);
    await check();
    expect(requests).toEqual([]);
    expect(shown).toEqual([]);
  });

  it('asks for nothing before the page has mirrored its context', async () => {
    const { check, requests, store } = await setUp();
    await store.set({ [CHECK_CONTEXT_KEY]: '{"version":1,"context":' });
    await check();
    expect(requests).toEqual([]);
  });

  it('a place whose load fails warns nothing and keeps its state, and the others are still checked', async () => {
    const [tucson, flagstaff] = [place(32.222, 'Tucson'), place(35.198, 'Flagstaff')];
    const { check, shown, store } = await setUp(crossingMirror([tucson, flagstaff]), { '32.222': 503 });
    await check();
    expect(shown).toEqual([CROSSING_TEXT.replace('Phoenix', 'Flagstaff')]);
    const state = JSON.parse(store.entries.get(LOCAL_STORAGE_KEY_WARNING_STATE) ?? '');
    expect(state.state.places[tucson.id].now).toEqual({ armed: true, warned: false });
    expect(state.state.places[flagstaff.id].now).toEqual({ armed: false, warned: true });
  });

  it('asks for the current location where the device was last seen, and not at all before it was seen', async () => {
    const device = placeToSave(new LocationData(), true) as SavedPlace;
    const seen = { Latitude: 33.51, Longitude: -112.1, ZipCode: '85015' };
    const unseen = await setUp(crossingMirror([device]));
    await unseen.check();
    expect(unseen.requests).toEqual([]);

    const { check, requests, shown } = await setUp(
      crossingMirror([device], { ...CROSSING_CONTEXT, devicePosition: seen }),
    );
    await check();
    expect(requests.map((r) => r.body)).toMatchObject([
      { Latitude: '33.510', Longitude: '-112.100', Address: '85015' },
    ]);
    expect(shown).toEqual([CROSSING_TEXT.replace('Phoenix', 'Current location')]);
  });

  it('forgets the state once warnings are turned off', async () => {
    const { check, store } = await setUp();
    await check();
    await store.set({
      [LOCAL_STORAGE_KEY_WARNING_SETTINGS]: encodeWarningSettings(DEFAULT_WARNING_SETTINGS),
    });
    await check();
    expect(store.entries.has(LOCAL_STORAGE_KEY_WARNING_STATE)).toBe(false);
  });
});
