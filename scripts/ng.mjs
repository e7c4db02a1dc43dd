// Runs an Angular CLI command with the build-time settings of the environment.
import { spawn } from 'node:child_process';
import { createRequire } from 'node:module';
import { mkdirSync, readFileSync, rmSync, writeFileSync } from 'node:fs';
import { join } from 'node:path';
import { defineArg, indexWithPolicy, readSettings } from './app-settings.mjs';
import { buildCheckBundles } from './check-bundles.mjs';

const require = createRequire(import.meta.url);
const [command, ...rest] = process.argv.slice(2);
const production =
  command === 'build' && !rest.some((a) => /^--configuration(=|$)|^-c$/.test(a) && !a.endsWith('production'));

let settings;
try {
  settings = readSettings(process.env, { production });
} catch (error) {
  console.error(`Build settings: ${/** @type {Error} */ (error).message}`);
  process.exit(2);
}

// Builds serve a start page that carries the Content-Security-Policy for the configured services.
// Each build writes its own copy, so that builds with other settings side by side do not mix.
const args = [require.resolve('@angular/cli/bin/ng.js'), command, ...rest];
/** @type {string | undefined} */
let generated;
if (command === 'build') {
  generated = join('.generated', String(process.pid));
  mkdirSync(generated, { recursive: true });
  writeFileSync(
    join(generated, 'index.html'),
    indexWithPolicy(readFileSync('src/index.html', 'utf8'), process.env),
  );
  args.push(`--index=${join(generated, 'index.html')}`);
}
if (command === 'build' || command === 'serve') args.push(defineArg(settings));
// The builder's chunk optimiser merges the many small lazy chunks that the split first screen leaves.
const env = command === 'build' ? { NG_BUILD_OPTIMIZE_CHUNKS: '1', ...process.env } : process.env;
/** Where the build writes: its `--output-path`, or angular.json's. */
function outputPath() {
  const at = rest.findIndex((a) => a === '--output-path' || a.startsWith('--output-path='));
  if (at === -1) return 'dist';
  return rest[at].includes('=') ? rest[at].slice('--output-path='.length) : rest[at + 1];
}

const child = spawn(process.execPath, args, { stdio: 'inherit', env });
child.on('exit', async (code, signal) => {
  if (generated) rmSync(generated, { recursive: true, force: true });
  if (command === 'build' && code === 0) {
    try {
      await buildCheckBundles(join(outputPath(), 'browser'), settings);
    } catch (error) {
      console.error(`Check bundles: ${/** @type {Error} */ (error).message}`);
      process.exit(1);
    }
  }
  process.exit(signal ? 1 : (code ?? 1));
});
