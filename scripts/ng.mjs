// Runs an Angular CLI command with the build-time settings of the environment.
import { spawn } from 'node:child_process';
import { createRequire } from 'node:module';
import { defineArg, readSettings } from './app-settings.mjs';

const require = createRequire(import.meta.url);
const [command, ...rest] = process.argv.slice(2);
const production =
  command === 'build' && !rest.some((a) => /^--configuration(=|$)|^-c$/.test(a) && !a.endsWith('production'));

let settings;
try {
  settings = readSettings(process.env, { production });
} catch (error) {
  console.error(`Build settings: ${error.message}`);
  process.exit(2);
}

const args = [require.resolve('@angular/cli/bin/ng.js'), command, ...rest];
if (command === 'build' || command === 'serve') args.push(defineArg(settings));
const child = spawn(process.execPath, args, { stdio: 'inherit', env: process.env });
child.on('exit', (code, signal) => process.exit(signal ? 1 : (code ?? 1)));
