import { cpSync, mkdirSync, mkdtempSync, readFileSync, rmSync, symlinkSync, writeFileSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { fileURLToPath } from 'node:url';
import { afterAll, describe, expect, it } from 'vitest';
import { syncNativeProjects } from './native-sync.mjs';

const ROOT = fileURLToPath(new URL('..', import.meta.url));
const copies: string[] = [];
afterAll(() => copies.forEach((dir) => rmSync(dir, { recursive: true, force: true })));

/**
 * A copy of the repository's Capacitor set-up (configuration, native projects, the sync's own
 * scripts; the installed packages linked), changed by `edit`, with a one-page web build.
 */
function copyOfProject(edit: (root: string) => void = () => undefined): { root: string; webDir: string } {
  const root = mkdtempSync(join(tmpdir(), 'native-sync-'));
  copies.push(root);
  for (const path of [
    'capacitor.config.ts',
    'package.json',
    'android',
    'ios',
    'scripts/native-config.mjs',
    'scripts/app-settings.mjs',
  ])
    cpSync(join(ROOT, path), join(root, path), {
      recursive: true,
      // Copied web builds are the sync's own output.
      filter: (source) => !/[/\\](public|build|\.gradle)$/.test(source),
    });
  symlinkSync(join(ROOT, 'node_modules'), join(root, 'node_modules'), 'dir');
  const webDir = join(root, 'web');
  mkdirSync(webDir);
  writeFileSync(
    join(webDir, 'index.html'),
    '<!doctype html><html><head></head><body>web build</body></html>',
  );
  edit(root);
  return { root, webDir };
}

/** Only what running programs needs: none of the developer's build-time settings. */
const env = { PATH: process.env['PATH'], HOME: process.env['HOME'] };

const change = (root: string, file: string, edit: (text: string) => string) =>
  writeFileSync(join(root, file), edit(readFileSync(join(root, file), 'utf8')));

describe('the native projects’ sync', () => {
  it('passes on the projects as committed, and copies the web build into both', () => {
    const { root, webDir } = copyOfProject();
    const sync = syncNativeProjects({ root, webDir, env });
    expect(sync.ok, sync.output).toBe(true);
    for (const copied of ['android/app/src/main/assets/public/index.html', 'ios/App/App/public/index.html'])
      expect(readFileSync(join(root, copied), 'utf8')).toContain('web build');
  }, 60_000);

  it.each([
    [
      'a configuration that does not parse',
      (root: string) =>
        change(root, 'capacitor.config.ts', (t) => t.replace('const config', 'const config = ;')),
    ],
    [
      'a copy step that fails while the tool exits 0',
      (root: string) =>
        change(root, 'package.json', (t) =>
          t.replace('"scripts": {', '"scripts": { "capacitor:copy:before": "exit 3",'),
        ),
    ],
    [
      'an Android manifest without the fine position',
      (root: string) =>
        change(root, 'android/app/src/main/AndroidManifest.xml', (t) =>
          t.replace(/.*ACCESS_FINE_LOCATION.*\n/, ''),
        ),
    ],
    [
      'an iOS property list that is not well formed',
      (root: string) => change(root, 'ios/App/App/Info.plist', (t) => t.replace('<dict>', '<dic>')),
    ],
  ])(
    'fails on %s',
    (_case, edit) => {
      const { root, webDir } = copyOfProject(edit);
      expect(syncNativeProjects({ root, webDir, env }).ok).toBe(false);
    },
    60_000,
  );

  it('fails without a web build', () => {
    const { root } = copyOfProject();
    expect(syncNativeProjects({ root, webDir: join(root, 'no-build'), env }).ok).toBe(false);
  }, 60_000);
});
