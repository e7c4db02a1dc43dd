import { angularJitApplicationTransform } from '@angular/compiler-cli';
import type { Page } from '@playwright/test';
import { build, type Plugin } from 'esbuild';
import { join } from 'node:path';
import ts from 'typescript';

export const HARNESS_ORIGIN = 'http://harness.test';

const PAGE = `<!doctype html>
<html lang="en" dir="ltr">
  <head>
    <meta charset="UTF-8" />
    <meta name="viewport" content="width=device-width, initial-scale=1.0" />
    <link rel="stylesheet" href="/harness.css" />
    <script type="module" src="/harness.js"></script>
  </head>
  <body>
    <harness-root></harness-root>
  </body>
</html>`;

const COMPILER_OPTIONS: ts.CompilerOptions = {
  target: ts.ScriptTarget.ES2022,
  module: ts.ModuleKind.ESNext,
  moduleResolution: ts.ModuleResolutionKind.Bundler,
  experimentalDecorators: true,
  useDefineForClassFields: false,
  skipLibCheck: true,
  noEmitOnError: false,
};

/**
 * Compiles the project's TypeScript for Angular's JIT mode: the transform declares signal inputs and
 * queries so that the runtime compiler sees them, as the CLI does for JIT builds.
 */
function angularJit(entry: string): Plugin {
  return {
    name: 'angular-jit',
    setup(build) {
      let program: ts.Program | undefined;
      build.onLoad({ filter: /\.ts$/ }, ({ path }) => {
        if (path.includes('/node_modules/')) return undefined;
        program ??= ts.createProgram([entry], COMPILER_OPTIONS);
        let contents = '';
        program.emit(
          program.getSourceFile(path),
          (name, text) => {
            if (name.endsWith('.js')) contents = text;
          },
          undefined,
          false,
          { before: [angularJitApplicationTransform(program)] },
        );
        return { contents, loader: 'js', resolveDir: join(path, '..') };
      });
    },
  };
}

const bundles = new Map<string, Promise<Map<string, Uint8Array>>>();

/** The entry bundled once per worker, in memory: file name -> contents. */
function bundle(entry: string): Promise<Map<string, Uint8Array>> {
  let files = bundles.get(entry);
  if (!files) {
    const path = join(import.meta.dirname, entry);
    files = build({
      entryPoints: { harness: path },
      bundle: true,
      format: 'esm',
      conditions: ['style'],
      target: 'es2022',
      outdir: '/',
      write: false,
      logLevel: 'error',
      plugins: [angularJit(path)],
    }).then(
      ({ outputFiles }) => new Map(outputFiles.map((f) => [f.path.split('/').pop() ?? '', f.contents])),
    );
    bundles.set(entry, files);
  }
  return files;
}

const TYPES: Record<string, string> = { js: 'text/javascript', css: 'text/css' };

/**
 * Answers a harness page (JIT-compiled Angular around real app code) under HARNESS_ORIGIN. Requests for
 * `/places/...` go on to `placesService`, so the page reaches the local backend from its own origin.
 */
export async function serveHarness(page: Page, entry: string, placesService?: string): Promise<void> {
  const files = await bundle(entry);
  await page.route(`${HARNESS_ORIGIN}/**`, async (route) => {
    const url = new URL(route.request().url());
    if (placesService && url.pathname.startsWith('/places/')) {
      return route.fulfill({
        response: await route.fetch({ url: `${placesService}${url.pathname}${url.search}` }),
      });
    }
    const name = url.pathname.slice(1);
    if (name === '') return route.fulfill({ contentType: 'text/html', body: PAGE });
    const body = files.get(name);
    if (!body) return route.fulfill({ status: 404 });
    return route.fulfill({ contentType: TYPES[name.split('.').pop() ?? ''], body: Buffer.from(body) });
  });
}
