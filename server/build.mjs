// Builds the service into plain JavaScript in dist/: one module with the service's own code and the
// vocabulary it shares with the app; the packages it uses stay outside and are installed beside it.
import { copyFileSync, mkdirSync, rmSync } from 'node:fs';
import { fileURLToPath } from 'node:url';
import { build } from 'esbuild';

const here = (path) => fileURLToPath(new URL(path, import.meta.url));

rmSync(here('dist'), { recursive: true, force: true });
mkdirSync(here('dist'));
await build({
  entryPoints: [here('src/main.ts')],
  outfile: here('dist/main.js'),
  bundle: true,
  packages: 'external',
  platform: 'node',
  format: 'esm',
  target: 'node20',
  sourcemap: true,
  logLevel: 'warning',
});
// The gazetteer reads the ZIP codes in a child process of its own, from the file beside the code.
copyFileSync(here('src/places/zipcode-entries.mjs'), here('dist/zipcode-entries.mjs'));
