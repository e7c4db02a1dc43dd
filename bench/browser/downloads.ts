// What the build's files weigh: the first download's scripts compressed with gzip -9, the chart kit's
// file, and the set that the build's "initial" budget counts.
import { readdirSync, readFileSync } from 'node:fs';
import { join } from 'node:path';
import { gzipSync } from 'node:zlib';

export const KIB = 1024;
/** Chart.js's own error text: the file that holds it is the chart kit. */
const CHART_KIT_MARK = 'Canvas is already in use';

const gzipSize = (file: string) => gzipSync(readFileSync(file), { level: 9 }).length;
const rawSize = (file: string) => readFileSync(file).length;

/** Sizes of server paths under `files`: raw and gzip -9, summed, and each file's gzip size. */
export function weigh(files: string, paths: string[]) {
  const each = paths.map((path) => ({
    path,
    raw: rawSize(join(files, path)),
    gzip: gzipSize(join(files, path)),
  }));
  return {
    raw: each.reduce((sum, file) => sum + file.raw, 0),
    gzip: each.reduce((sum, file) => sum + file.gzip, 0),
    largest: [...each].sort((a, b) => b.gzip - a.gzip),
  };
}

/** The server paths of the chart kit's files. */
export function chartKit(files: string): string[] {
  return readdirSync(files)
    .filter(
      (name) => name.endsWith('.js') && readFileSync(join(files, name), 'utf8').includes(CHART_KIT_MARK),
    )
    .map((name) => `/${name}`);
}

/**
 * What the build's "initial" budget counts: the entry page's scripts and styles and every file they
 * import statically, however deep; `import("...")` calls are the lazy chunks and stay out.
 */
export function initialSet(files: string): string[] {
  const index = readFileSync(join(files, 'index.html'), 'utf8');
  const found = new Set([...index.matchAll(/(?:src|href)="([^"]+\.(?:js|css))"/g)].map((match) => match[1]));
  for (const name of found) {
    if (!name.endsWith('.js')) continue;
    const code = readFileSync(join(files, name), 'utf8');
    for (const match of code.matchAll(/(?:import|export)\s*(?:[\w$*{},\s]*from\s*)?"\.\/([\w.-]+\.js)"/g))
      found.add(match[1]);
  }
  return [...found].map((name) => `/${name}`);
}
