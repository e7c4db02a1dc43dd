// No key may be committed: the repository holds only the documented fake one, and a build carries
// exactly the keys it was given.
import { execFileSync, spawnSync } from 'node:child_process';
import { randomInt, randomUUID } from 'node:crypto';
import { mkdtempSync, readdirSync, readFileSync, rmSync, statSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { basename, join, relative } from 'node:path';
import { fileURLToPath } from 'node:url';
import { afterAll, describe, expect, it } from 'vitest';
import { DEFAULT_WEB_API_KEY } from './app-settings.mjs';
import { RUNNER_FILE, WORKER_FILE } from './check-bundles.mjs';

const ROOT = fileURLToPath(new URL('..', import.meta.url));

// The service API key is a GUID; a maps key is "AIza" and 35 more characters.
const KEY_SHAPED =
  /[0-9a-fA-F]{8}-[0-9a-fA-F]{4}-[0-9a-fA-F]{4}-[0-9a-fA-F]{4}-[0-9a-fA-F]{12}|AIza[0-9A-Za-z_-]{35}/g;

/** GUIDs that are plainly no secret, and why. */
const ALLOWED = new Map([
  [DEFAULT_WEB_API_KEY, 'the documented fake default key, which the local backend accepts'],
  ['00000000-0000-4000-8000-00000000000A', 'the fake default in upper case, which the settings must refuse'],
]);
function keyShapedStrings(text: string): string[] {
  return [...text.matchAll(KEY_SHAPED)].map((match) => match[0]);
}

/** A file's text, or undefined for a binary file (one with a NUL byte, as git itself judges). */
function textOf(file: string): string | undefined {
  const bytes = readFileSync(file);
  return bytes.includes(0) ? undefined : bytes.toString('utf8');
}

/** Every file of a folder, at any depth. */
function filesUnder(dir: string): string[] {
  return readdirSync(dir, { withFileTypes: true, recursive: true })
    .filter((entry) => entry.isFile())
    .map((entry) => join(entry.parentPath, entry.name));
}

describe('the repository', () => {
  it('holds no key-shaped string but the documented fake ones', () => {
    // What git tracks, and what it would add next: a new file is checked before its first commit.
    const listed = execFileSync('git', ['ls-files', '-z', '--cached', '--others', '--exclude-standard'], {
      cwd: ROOT,
      encoding: 'utf8',
    });
    const files = [...new Set(listed.split('\0').filter(Boolean))];
    expect(files).toContain('scripts/app-settings.mjs');

    const found: string[] = [];
    for (const file of files) {
      const path = join(ROOT, file);
      // A tracked file deleted in the working tree, or a submodule, has no text to read.
      if (!statSync(path, { throwIfNoEntry: false })?.isFile()) continue;
      let text = textOf(path);
      if (text === undefined) continue;
      // Integrity hashes are base64 and can hold "AIza" and 35 letters by chance; they are checked by npm.
      if (basename(file) === 'package-lock.json') text = text.replace(/"integrity": "[^"]*"/g, '""');
      for (const key of keyShapedStrings(text)) if (!ALLOWED.has(key)) found.push(`${file}: ${key}`);
    }
    expect(found).toEqual([]);
  });

  it('recognises the shapes it looks for', () => {
    const guid = randomUUID();
    const text = `key ${guid.toUpperCase()} and AIza${'x'.repeat(35)}, not ${guid.slice(1)} nor AIza${'x'.repeat(34)}`;
    expect(keyShapedStrings(text)).toEqual([guid.toUpperCase(), `AIza${'x'.repeat(35)}`]);
  });
});

describe('a production build', () => {
  const out = mkdtempSync(join(tmpdir(), 'secrets-build-'));
  afterAll(() => rmSync(out, { recursive: true, force: true }));

  it('carries the keys it was built with and no other key-shaped string', () => {
    const alphabet = 'ABCDEFGHIJKLMNOPQRSTUVWXYZabcdefghijklmnopqrstuvwxyz0123456789_-';
    const webApiKey = randomUUID();
    const mapsApiKey =
      'AIza' + Array.from({ length: 35 }, () => alphabet[randomInt(alphabet.length)]).join('');
    const build = spawnSync(process.execPath, ['scripts/ng.mjs', 'build', '--output-path', out], {
      cwd: ROOT,
      encoding: 'utf8',
      env: { ...process.env, WEB_API_KEY: webApiKey, MAPS_API_KEY: mapsApiKey, NG_CLI_ANALYTICS: 'false' },
    });
    expect(build.status, build.stderr).toBe(0);

    const files = filesUnder(out);
    expect(files.some((file) => file.endsWith('.js'))).toBe(true);
    const carried = new Set<string>();
    const others: string[] = [];
    for (const file of files) {
      const text = textOf(file);
      if (text === undefined) continue;
      for (const key of keyShapedStrings(text)) {
        if (key === webApiKey || key === mapsApiKey) carried.add(key);
        else others.push(`${relative(out, file)}: ${key}`);
      }
    }
    expect(others).toEqual([]);
    expect([...carried].sort()).toEqual([webApiKey, mapsApiKey].sort());
    // The warnings' check asks with the build's key from its own code, never from a store.
    for (const bundle of [WORKER_FILE, RUNNER_FILE])
      expect(readFileSync(join(out, 'browser', bundle), 'utf8'), bundle).toContain(webApiKey);
  }, 240_000);
});
