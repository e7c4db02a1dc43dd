import type { SpecialMessage } from '../shared/contract.ts';
import { htmlParagraphs } from '../shared/html.ts';
import { UpstreamCache } from './cache.ts';
import type { Log, SharedStore } from './shared-store.ts';
import { SourceState } from './source-state.ts';
import { capText } from './text.ts';
import { fetchJson, type UpstreamOptions } from './upstream.ts';

export type Alert = SpecialMessage;

/**
 * The alert events about the air; others (heat, flood) belong to weather apps. Dust and ash are
 * particle hazards of the air as much as smoke is.
 */
export const AIR_EVENTS: ReadonlySet<string> = new Set([
  'Air Quality Alert',
  'Air Stagnation Advisory',
  'Dense Smoke Advisory',
  'Blowing Dust Advisory',
  'Blowing Dust Warning',
  'Dust Storm Warning',
  'Dust Advisory',
  'Ashfall Advisory',
  'Ashfall Warning',
]);

/** The longest alert text passed on; an NWS alert is a few paragraphs. */
export const MAX_ALERT_TEXT = 8_000;
const MAX_LINE = 400;

const isObject = (value: unknown): value is Record<string, unknown> =>
  typeof value === 'object' && value !== null && !Array.isArray(value);

const textOf = (value: unknown): string | undefined =>
  typeof value === 'string' && value.trim() !== '' ? value.trim() : undefined;

export interface MessageParts {
  subject: string;
  /** One line that says what it is. */
  message: string;
  issued: string;
  /** The body as plain text, wrapped at a fixed width: paragraphs are kept, line breaks dropped. */
  text: string;
  issuer?: string;
  expires?: string;
}

/** A message whose body goes out as escaped paragraphs, so that nothing of it is read as markup. */
export function specialMessage(parts: MessageParts): Alert {
  return {
    Subject: capText(parts.subject, MAX_LINE),
    IssuedDateTime: parts.issued,
    Message: capText(parts.message, MAX_LINE),
    HtmlContent: htmlParagraphs(capText(parts.text, MAX_ALERT_TEXT)),
    ...(parts.issuer !== undefined ? { Issuer: capText(parts.issuer, MAX_LINE) } : {}),
    ...(parts.expires !== undefined ? { Expires: parts.expires } : {}),
  };
}

/** The product code that NWS texts open with on a line of their own ("AQAPSR"). */
const PRODUCT_CODE = /^[A-Z0-9]{4,9}$/;

/** A description without the product code line that opens it. */
function withoutProductCode(description: string, codes: unknown): string {
  const [first, ...rest] = description.split(/\r?\n/);
  const named = Array.isArray(codes) && codes.includes(first.trim());
  return named || PRODUCT_CODE.test(first.trim()) ? rest.join('\n').trim() : description;
}

const instant = (text: string | undefined) => (text === undefined ? NaN : Date.parse(text));

/**
 * The air alerts in force in an NWS `alerts/active` answer (GeoJSON): actual alerts of the air
 * events, whatever their severity (air alerts often say "Unknown"); cancellations and alerts expired
 * by `nowMs` left out. The NWS keeps several versions of one alert active at once, so one alert per
 * event, sender, area and expiry goes out: the newest sent. The headline is the message, the
 * description (without its product code line) and the instruction the body.
 */
export function airAlerts(answer: unknown, nowMs: number): Alert[] {
  const features = isObject(answer) && Array.isArray(answer['features']) ? answer['features'] : [];
  const newest = new Map<string, { sent: number; alert: Alert }>();
  for (const feature of features) {
    const p = isObject(feature) && isObject(feature['properties']) ? feature['properties'] : undefined;
    const event = textOf(p?.['event']);
    if (!p || p['status'] !== 'Actual' || event === undefined || !AIR_EVENTS.has(event)) continue;
    if (p['messageType'] === 'Cancel') continue;
    const expires = textOf(p['expires']);
    if (instant(expires) <= nowMs) continue;
    const issuer = textOf(p['senderName']) ?? textOf(p['sender']);
    const key = [event, issuer, textOf(p['areaDesc']), expires].join('\u0000');
    const sentText = textOf(p['sent']);
    const sent = instant(sentText);
    const held = newest.get(key);
    if (held && !(sent > held.sent)) continue;
    const parameters = isObject(p['parameters']) ? p['parameters'] : {};
    const description = textOf(p['description']);
    const body = [
      description && withoutProductCode(description, parameters['AWIPSidentifier']),
      textOf(p['instruction']),
    ]
      .filter((part) => part)
      .join('\n\n');
    newest.set(key, {
      sent: Number.isNaN(sent) ? -Infinity : sent,
      alert: specialMessage({
        subject: event,
        message: textOf(p['headline']) ?? event,
        issued: sentText ?? '',
        text: body,
        ...(issuer !== undefined ? { issuer } : {}),
        ...(expires !== undefined ? { expires } : {}),
      }),
    });
  }
  return [...newest.values()].map(({ alert }) => alert);
}

/**
 * The point that the NWS is asked for: the place to 0.01 degree (about a kilometre), so that the
 * users of one neighbourhood share an answer; alert areas are counties and forecast zones.
 */
export function alertPoint(latitude: number, longitude: number): string {
  const hundredth = (n: number) => String(Math.round(n * 100) / 100);
  return `${hundredth(latitude)},${hundredth(longitude)}`;
}

/** The NWS alerts of places, asked once per point and period and shared between instances. */
export class AlertService {
  readonly state: SourceState;
  private readonly cache: UpstreamCache<Alert[]>;

  constructor(
    private readonly options: {
      nwsApiUrl: string;
      nwsUserAgent: string;
      upstream: UpstreamOptions;
      now: () => number;
      log: Log;
      store?: SharedStore;
    },
  ) {
    this.state = new SourceState('nwsAlerts', options.log);
    this.cache = new UpstreamCache((point) => this.load(point), {
      name: 'nws',
      ttlMs: 5 * MINUTE_MS,
      failureTtlMs: MINUTE_MS,
      maxEntries: 50_000,
      maxBytes: 16 * 1024 * 1024,
      sizeOf: (alerts) => 200 + alerts.reduce((sum, a) => sum + 2 * JSON.stringify(a).length, 0),
      now: options.now,
      ...(options.store ? { shared: { store: options.store, codec: JSON_CODEC } } : {}),
    });
  }

  /** The alerts in force at a place; undefined when the NWS gave no answer in time or refused. */
  get(latitude: number, longitude: number, waitMs: number): Promise<Alert[] | undefined> {
    return this.cache.get(alertPoint(latitude, longitude), waitMs);
  }

  get placesCached(): number {
    return this.cache.size;
  }

  private async load(point: string): Promise<Alert[]> {
    const url = `${this.options.nwsApiUrl.replace(/\/+$/, '')}/alerts/active?point=${point}`;
    try {
      const answer = await fetchJson(
        url,
        { 'User-Agent': this.options.nwsUserAgent, Accept: 'application/geo+json' },
        { ...this.options.upstream, maxBytes: MAX_NWS_BYTES },
      );
      this.state.succeeded(this.options.now());
      return airAlerts(answer, this.options.now());
    } catch (error) {
      this.state.failed(this.options.now(), error);
      throw error;
    }
  }
}

/** The largest NWS answer taken: a point's alerts take some kilobytes. */
const MAX_NWS_BYTES = 4 * 1024 * 1024;
const MINUTE_MS = 60_000;
const JSON_CODEC = {
  encode: (alerts: Alert[]) => JSON.stringify(alerts),
  decode: (text: string) => JSON.parse(text) as Alert[],
};
