// The production build served against the local backend, and the system Chromium, for the browser
// benchmark and the screenshots.
import { execFileSync } from 'node:child_process';
import { mkdtempSync, readFileSync, rmSync, symlinkSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { chromium, devices, type Browser, type BrowserContextOptions } from '@playwright/test';
import { ensureChromium } from '../scripts/chromium.mjs';
import { serveBuiltApp, type ServedApp } from '../scripts/serve-built-app.mjs';

export type { ServedApp };

export const ROOT = join(import.meta.dirname, '..');

/** A mid-range phone: 412x839 CSS pixels, touch, mobile viewport. */
export const PHONE: BrowserContextOptions = {
  ...devices['Pixel 7'],
  locale: 'en-US',
  // Every run is a first visit: no service worker answers or installs in the background.
  serviceWorkers: 'block',
};

/**
 * Builds the app for production into a folder of this run's own, removed when it is closed, and
 * serves it against a local backend with `fixtures` (the backend's own folder when not given), on
 * `servicePort` when that is free. `source` is the checkout to build, this one when not given.
 */
export function serveApp(
  name: string,
  { fixtures, servicePort, source }: { fixtures?: string; servicePort?: number; source?: string } = {},
): Promise<ServedApp> {
  const buildDir = join(ROOT, '.test-output', 'bench-build', `${name}-${process.pid}`);
  rmSync(buildDir, { recursive: true, force: true });
  console.log(`building the app for production (${name})...`);
  return serveBuiltApp({
    buildDir,
    fixtures,
    preferredServicePort: servicePort,
    removeOnClose: true,
    source,
  });
}

/**
 * The files of a commit, unpacked into a temporary folder outside the repository, with this
 * checkout's installed packages linked in when the commit locks the same ones, and its own installed
 * there otherwise; `remove` deletes the folder.
 */
export function checkOut(ref: string): { folder: string; commit: string; remove: () => void } {
  const commit = execFileSync('git', ['rev-parse', '--short', `${ref}^{commit}`], { cwd: ROOT })
    .toString()
    .trim();
  const folder = mkdtempSync(join(tmpdir(), `app-${commit}-`));
  const archive = execFileSync('git', ['archive', '--format=tar', commit], {
    cwd: ROOT,
    maxBuffer: 1 << 30,
  });
  execFileSync('tar', ['-x', '-C', folder], { input: archive });
  const lock = (root: string) => readFileSync(join(root, 'package-lock.json'), 'utf8');
  if (lock(folder) === lock(ROOT))
    symlinkSync(join(ROOT, 'node_modules'), join(folder, 'node_modules'), 'dir');
  else {
    console.log(`installing the packages that ${commit} locks...`);
    execFileSync('npm', ['ci', '--no-audit', '--no-fund', '--prefer-offline', '--loglevel=error'], {
      cwd: folder,
      stdio: ['ignore', 'ignore', 'inherit'],
    });
  }
  return { folder, commit, remove: () => rmSync(folder, { recursive: true, force: true }) };
}

/** Headless system Chromium; a browser is never downloaded. */
export function launchChromium(): Promise<Browser> {
  return chromium.launch({ executablePath: ensureChromium(), headless: true });
}
