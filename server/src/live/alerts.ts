import { htmlParagraphs, paragraphs } from '../shared/html.ts';

/** The alert events about the air; others (heat, flood) belong to weather apps. */
export const AIR_EVENTS: ReadonlySet<string> = new Set([
  'Air Quality Alert',
  'Air Stagnation Advisory',
  'Dense Smoke Advisory',
]);

export interface SpecialMessage {
  Subject: string;
  IssuedDateTime: string;
  Message: string;
  HtmlContent: string;
}

const isObject = (value: unknown): value is Record<string, unknown> =>
  typeof value === 'object' && value !== null && !Array.isArray(value);

const textOf = (value: unknown): string | undefined =>
  typeof value === 'string' && value.trim() !== '' ? value.trim() : undefined;

/**
 * A message from plain text, wrapped at a fixed width as the NWS writes it: paragraphs are kept and
 * the line breaks inside them dropped, so that the text flows on any screen. The HTML form escapes
 * every character.
 */
export function specialMessage(subject: string, issued: string, text: string): SpecialMessage {
  return {
    Subject: subject,
    IssuedDateTime: issued,
    Message: paragraphs(text).join('\n\n'),
    HtmlContent: htmlParagraphs(text),
  };
}

/**
 * The air alerts of an NWS `alerts/active` answer (GeoJSON): actual alerts of the air events, each
 * once, whatever their severity (air alerts often say "Unknown"). The headline is the subject, the
 * description and the instruction the text; no markup from the answer is passed on.
 */
export function airAlerts(answer: unknown): SpecialMessage[] {
  const features = isObject(answer) && Array.isArray(answer['features']) ? answer['features'] : [];
  const seen = new Set<string>();
  const messages: SpecialMessage[] = [];
  for (const feature of features) {
    const p = isObject(feature) && isObject(feature['properties']) ? feature['properties'] : undefined;
    const event = textOf(p?.['event']);
    if (!p || p['status'] !== 'Actual' || event === undefined || !AIR_EVENTS.has(event)) continue;
    const id = textOf(p['id']) ?? textOf((feature as Record<string, unknown>)['id']);
    if (id !== undefined) {
      if (seen.has(id)) continue;
      seen.add(id);
    }
    const text = [textOf(p['description']), textOf(p['instruction'])]
      .filter((part) => part !== undefined)
      .join('\n\n');
    messages.push(specialMessage(textOf(p['headline']) ?? event, textOf(p['sent']) ?? '', text));
  }
  return messages;
}

/** A position as the NWS takes it: at most four decimals, so that nearby places share an answer. */
export function alertPoint(latitude: number, longitude: number): string {
  const four = (n: number) => String(Math.round(n * 10_000) / 10_000);
  return `${four(latitude)},${four(longitude)}`;
}
