import { SecurityContext } from '@angular/core';
import { TestBed } from '@angular/core/testing';
import { DomSanitizer } from '@angular/platform-browser';
import { afterEach, beforeAll, describe, expect, it, vi } from 'vitest';
import { readHostileCorpora } from '../../testing/hostile-corpora';
import { sanitizeHtml } from './sanitize-html';

// The unit suite runs from the repository root.
const corpora = readHostileCorpora(process.cwd());
for (const line of corpora.notFound) console.log(line);
const fullCorpus = corpora.fromCorpus;
// jsdom parses slowly, so the unit suite takes every tenth payload of a corpus; the browser suite takes them all.
const payloads = corpora.payloads.filter((line, index) => line && (!fullCorpus || index % 10 === 0));
const naughtyStrings = corpora.strings;
const hostile = [...payloads, ...naughtyStrings, ...corpora.vectors];
// Slow under jsdom, and slower still when the suites run side by side.
const CORPUS_TIMEOUT_MS = 60_000;

const KEPT_TAGS = new Set(
  (
    'p br hr div span blockquote pre code h1 h2 h3 h4 h5 h6 b strong i em u s small sub sup mark ' +
    'ul ol li dl dt dd a table caption thead tbody tfoot tr th td'
  ).split(' '),
);
const ALLOWED_ATTRIBUTES = new Set([
  'href',
  'title',
  'colspan',
  'rowspan',
  'scope',
  'start',
  'target',
  'rel',
]);
const LINK_PROTOCOLS = new Set(['http:', 'https:', 'mailto:', 'tel:']);

/** The markup parsed inertly, as `[innerHTML]` would build it. */
function parse(html: string): DocumentFragment {
  const template = document.createElement('template');
  template.innerHTML = html;
  return template.content;
}

/** The emptied "is" that the purifier leaves: it names no custom element. */
const isVoidedIs = (name: string, value: string) => name === 'is' && value === '';

/** Every way a sanitised text could still run, load or style something. */
function faultsOf(html: string): string[] {
  const faults: string[] = [];
  for (const element of parse(html).querySelectorAll('*')) {
    if (!KEPT_TAGS.has(element.localName)) faults.push(`element ${element.localName}`);
    for (const { name, value } of element.attributes) {
      if (!ALLOWED_ATTRIBUTES.has(name) && !isVoidedIs(name, value)) faults.push(`attribute ${name}`);
    }
    const href = element.getAttribute('href');
    const link = href === null ? undefined : new URL(href, 'https://app.test/');
    if (link && !LINK_PROTOCOLS.has(link.protocol)) faults.push(`link ${href}`);
    if (link && (link.username || link.password)) faults.push(`link with user information ${href}`);
    if (
      element.localName === 'a' &&
      (element.getAttribute('target') !== '_blank' || element.getAttribute('rel') !== 'noopener noreferrer')
    ) {
      faults.push('link without target and rel');
    }
  }
  return faults;
}

describe('sanitizeHtml', () => {
  afterEach(() => vi.restoreAllMocks());

  it.each<[string, string, string | null]>([
    ['formatting and lists', '<p>Air is <b>bad</b> <em>today</em></p><ul><li>Stay inside</li></ul>', null],
    [
      'a table',
      '<table><caption>Levels</caption><tr><th scope="col">Day</th></tr><tr><td colspan="2">Mon</td></tr></table>',
      '<table><caption>Levels</caption><tbody><tr><th scope="col">Day</th></tr><tr><td colspan="2">Mon</td></tr></tbody></table>',
    ],
    [
      'a web link, opened outside the app',
      '<a href="https://air.example.org/a?b=1" target="_self" rel="opener">More</a>',
      '<a href="https://air.example.org/a?b=1" target="_blank" rel="noopener noreferrer">More</a>',
    ],
    [
      'a script link',
      '<a href=" jav&#x09;ascript:alert(1)">x</a>',
      '<a target="_blank" rel="noopener noreferrer">x</a>',
    ],
    ...[
      'https://user:pass@air.example.org/',
      'https://air.example.org@e.test/login',
      'http://:secret@e.test/',
      'https://%61ir.example.org@e.test/',
    ].map((href): [string, string, string] => [
      `a link with user information, ${href}`,
      `<a href="${href}">x</a>`,
      '<a target="_blank" rel="noopener noreferrer">x</a>',
    ]),
    [
      'a mail link, whose address is no user information',
      '<a href="mailto:alerts@air.example.org">x</a>',
      '<a href="mailto:alerts@air.example.org" target="_blank" rel="noopener noreferrer">x</a>',
    ],
    [
      'a link inside the app',
      '<a href="/settings">x</a>',
      '<a target="_blank" rel="noopener noreferrer">x</a>',
    ],
    ['scripts', '<script>alert(1)</script>kept', 'kept'],
    [
      'styles and handlers',
      '<p style="color:red" onclick="alert(1)" class="ion-hide" id="x">x</p>',
      '<p>x</p>',
    ],
    ['data and aria attributes', '<p data-x="1" aria-label="y">x</p>', '<p>x</p>'],
    // The purifier cannot remove "is" (the parser has already read it), so it empties it: an empty
    // name upgrades to no custom element.
    ['a custom element name', '<b is="foo">bar</b>', '<b is="">bar</b>'],
    ['forms', '<form action="https://e.test"><input name="q"><button>Go</button></form>', 'Go'],
    ['SVG and MathML', '<svg><circle r="1"></circle></svg><math><mi>x</mi></math>y', 'y'],
    [
      'frames, objects and embeds',
      '<iframe src="https://e.test"></iframe><object data="x"></object><embed src="x">',
      '',
    ],
    ['images', '<img src="https://e.test/pixel.gif" alt="map"><picture></picture>', ''],
    [
      'style sheets',
      '<style>p { color: red }</style><link rel="stylesheet" href="https://e.test/s.css">z',
      'z',
    ],
  ])('keeps or removes %s', (_case, html, expected) => {
    expect(sanitizeHtml(html)).toBe(expected ?? html);
  });

  it.each([null, undefined, ''])('renders %j as nothing', (html) => {
    expect(sanitizeHtml(html)).toBe('');
  });

  it('falls back to the plain characters when sanitising fails', () => {
    vi.spyOn(console, 'log').mockImplementation(() => undefined);
    vi.spyOn(Element.prototype, 'setAttribute').mockImplementation(() => {
      throw new Error('broken DOM');
    });

    expect(sanitizeHtml(`<a href="https://e.test">it's</a> & "more"`)).toBe(
      '&lt;a href=&quot;https://e.test&quot;&gt;it&#39;s&lt;/a&gt; &amp; &quot;more&quot;',
    );
  });

  describe('on the hostile corpora', () => {
    let cleaned: { html: string; clean: string }[] = [];
    beforeAll(() => {
      cleaned = hostile.map((html) => ({ html, clean: sanitizeHtml(html) }));
    }, CORPUS_TIMEOUT_MS);

    it('leaves nothing active', () => {
      const faults = cleaned.flatMap(({ html, clean }) =>
        faultsOf(clean).map((fault) => `${fault} <- ${html}`),
      );

      expect(cleaned.length).toBeGreaterThan(fullCorpus ? 600 : 0);
      expect(faults).toEqual([]);
    });

    it(
      'gives markup that reads the same when sanitised again',
      () => {
        expect(cleaned.filter(({ clean }) => sanitizeHtml(clean) !== clean)).toEqual([]);
      },
      CORPUS_TIMEOUT_MS,
    );

    it(
      "gives markup that Angular's own sanitiser binds unchanged",
      () => {
        const angular = TestBed.inject(DomSanitizer);
        const markup = cleaned.filter(({ clean }) => clean.includes('<'));
        const altered = markup.filter(({ clean }) => {
          const bound = angular.sanitize(SecurityContext.HTML, clean) ?? '';
          // Angular drops the emptied "is" too.
          const expected = parse(clean);
          for (const element of expected.querySelectorAll('[is=""]')) element.removeAttribute('is');
          return !parse(bound).isEqualNode(expected);
        });

        expect(markup.length).toBeGreaterThan(fullCorpus ? 50 : 0);
        expect(altered).toEqual([]);
      },
      CORPUS_TIMEOUT_MS,
    );
  });

  it('keeps the characters of text without markup', () => {
    const plainText = naughtyStrings.filter((text) => !text.includes('<'));
    const changed = plainText.filter(
      (text) => parse(sanitizeHtml(text)).textContent !== parse(text).textContent,
    );

    expect(plainText.length).toBeGreaterThan(fullCorpus ? 200 : 0);
    expect(changed).toEqual([]);
  });
});
