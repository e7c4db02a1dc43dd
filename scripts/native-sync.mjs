// `npx cap sync` as a check: it fails on a broken Capacitor or native configuration (and
// scripts/native-config.mjs on a project that breaks the apps' network and position rules), and it
// needs no platform SDK.
import { spawnSync } from 'node:child_process';
import { createRequire } from 'node:module';
import { fileURLToPath } from 'node:url';
import { stripVTControlCharacters } from 'node:util';

const require = createRequire(import.meta.url);
const ROOT = fileURLToPath(new URL('..', import.meta.url));

/**
 * Syncs the native projects under `root` with the web build in `webDir`. The tool logs a failed copy
 * step and still exits 0, so a logged error fails the check too.
 * @param {{ webDir: string, root?: string, env?: NodeJS.ProcessEnv }} options
 * @returns {{ ok: boolean, output: string }}
 */
export function syncNativeProjects({ webDir, root = ROOT, env = process.env }) {
  const sync = spawnSync(process.execPath, [require.resolve('@capacitor/cli/bin/capacitor'), 'sync'], {
    cwd: root,
    encoding: 'utf8',
    env: { ...env, NATIVE_WEB_DIR: webDir },
  });
  const output = `${sync.stdout ?? ''}${sync.stderr ?? ''}${sync.error ? sync.error.message : ''}`;
  return { ok: sync.status === 0 && !/\[error\]/.test(stripVTControlCharacters(output)), output };
}
