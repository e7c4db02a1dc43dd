// Third-party hostile-content corpora, read from the folders they are kept in beside the repository
// (never copied into it): XSS_CORPUS_DIR and HOSTILE_CORPUS_DIR, relative paths read from the
// repository root, by default ../shared/xss-corpus and ../shared/hostile-corpus. Without them the
// tests run the short lists below.
import { existsSync, readFileSync } from 'node:fs';
import { join, resolve } from 'node:path';

export interface HostileCorpora {
  /** Injection payloads, one markup text each. */
  payloads: readonly string[];
  /** Odd texts: unicode, injections and values that parsers trip on. */
  strings: readonly string[];
  /** Vectors of the larger set beyond the payloads and strings: sanitiser fixtures, cheat sheets. */
  vectors: readonly string[];
  /** Markup that runs when inserted unsanitised in Chromium, for a raw control to see it run. */
  live: readonly string[];
  /** Whether the payloads and strings come from a corpus rather than the short lists here. */
  fromCorpus: boolean;
  /** A line for each corpus folder that was not found, saying what runs instead. */
  notFound: readonly string[];
}

interface Vector {
  src: string;
  payload: string;
}

/** Markup that runs by itself when a browser parses it unsanitised, each in its own way. */
const FALLBACK_PAYLOADS: readonly string[] = [
  '<img src=x onerror=alert(1)>',
  '<svg onload=alert(2)>',
  '<script>alert(3)</script>',
  '<body onload=alert(4)>',
  '<details open ontoggle=alert(5)>',
  '<iframe srcdoc="<script>parent.alert(6)</script>"></iframe>',
  '<style>@keyframes x{}</style><div style="animation-name:x" onanimationstart="alert(7)"></div>',
  '<audio src=x onerror=alert(8)>',
  '<noscript><p title="</noscript><img src=x onerror=alert(9)>"></noscript>',
  '<table><td background=x><img src=y onerror=alert(10)></table>',
];

const FALLBACK_STRINGS: readonly string[] = [
  'Ω≈ç√∫˜µ≤≥÷',
  '田中さんにあげて下さい',
  'مرحبا بالعالم',
  'zero\u200bwidth',
  '👩🏽‍🚒 🇺🇸',
  `<>&"'`,
  '${7*7} {{7*7}} #{7*7}',
  'undefined',
  "'; DROP TABLE alerts;--",
  '<b>bold</b> & <i>italic</i>',
];

/** The xss corpus's own sources, which the larger set repeats. */
const XSS_SOURCES = new Set(['payloadsallthethings', 'blns']);

function folder(root: string, setting: string, name: string): { dir: string; found: boolean } {
  const dir = resolve(root, process.env[setting] ?? join('..', 'shared', name));
  return { dir, found: existsSync(dir) };
}

const json = <T>(dir: string, file: string): T => JSON.parse(readFileSync(join(dir, file), 'utf8')) as T;

/** Reads both corpora; `root` is the repository root. */
export function readHostileCorpora(root: string): HostileCorpora {
  const xss = folder(root, 'XSS_CORPUS_DIR', 'xss-corpus');
  const hostile = folder(root, 'HOSTILE_CORPUS_DIR', 'hostile-corpus');
  const combined = hostile.found ? json<Vector[]>(hostile.dir, 'combined-corpus.json') : [];
  const fromCombined = (src: string) => combined.filter((v) => v.src === src).map((v) => v.payload);

  const notFound: string[] = [];
  let payloads = FALLBACK_PAYLOADS;
  let strings = FALLBACK_STRINGS;
  if (xss.found) {
    payloads = readFileSync(join(xss.dir, 'payloads.txt'), 'utf8')
      .replace(/\r?\n$/, '')
      .split(/\r?\n/);
    strings = json<string[]>(xss.dir, 'blns.json');
  } else if (hostile.found) {
    payloads = fromCombined('payloadsallthethings');
    strings = fromCombined('blns');
    notFound.push(
      `xss corpus not found at ${xss.dir} (XSS_CORPUS_DIR): its lists come from the hostile corpus`,
    );
  } else {
    notFound.push(
      `xss corpus not found at ${xss.dir} (XSS_CORPUS_DIR): running ${payloads.length} built-in payloads ` +
        `and ${strings.length} strings instead`,
    );
  }
  if (!hostile.found)
    notFound.push(
      `hostile corpus not found at ${hostile.dir} (HOSTILE_CORPUS_DIR): its further vectors are not run, ` +
        `and the raw control runs the ${FALLBACK_PAYLOADS.length} built-in payloads`,
    );
  return {
    payloads,
    strings,
    vectors: combined.filter((v) => !XSS_SOURCES.has(v.src)).map((v) => v.payload),
    live: hostile.found
      ? json<Vector[]>(hostile.dir, 'live-in-chromium156.json').map((v) => v.payload)
      : FALLBACK_PAYLOADS,
    fromCorpus: xss.found || hostile.found,
    notFound,
  };
}
