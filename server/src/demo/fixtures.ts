import { type FSWatcher, readdirSync, watch } from 'node:fs';
import { readFile } from 'node:fs/promises';
import { join } from 'node:path';

const SUFFIX = '.json';

/** Raised when a fixture file exists but cannot be read as JSON; the operator must fix the file. */
export class FixtureError extends Error {}

/**
 * Pinned answers: `<name>.json` in a folder, where the name is a request's `Address` text or its
 * coordinates rounded to two decimals ("39.75,-104.99"). Names are matched against the folder's
 * own listing, so no request text ever becomes a path.
 */
export class Fixtures {
  private names: Map<string, string> | undefined;
  private watcher: FSWatcher | undefined;

  constructor(private readonly folder: string | undefined) {}

  /** The file named by the first key that names one. */
  match(keys: readonly string[]): string | undefined {
    if (!this.folder || keys.length === 0) return undefined;
    const names = this.listing(this.folder);
    for (const key of keys) {
      const file = names.get(key);
      if (file !== undefined) return file;
    }
    return undefined;
  }

  /** A matched file's content, read afresh each time so that edits show at once. */
  async read(file: string): Promise<unknown> {
    const text = await readFile(join(this.folder as string, file), 'utf8');
    try {
      return JSON.parse(text) as unknown;
    } catch (error) {
      throw new FixtureError(`fixture ${file} is not valid JSON: ${(error as Error).message}`);
    }
  }

  close(): void {
    this.watcher?.close();
    this.watcher = undefined;
  }

  // The listing is kept until the folder reports a change, so a lookup costs no file access; a
  // folder that cannot be watched (it does not exist yet) is listed again on every lookup.
  private listing(folder: string): Map<string, string> {
    if (this.names) return this.names;
    try {
      if (!this.watcher) {
        this.watcher = watch(folder, () => (this.names = undefined));
        this.watcher.unref();
        this.watcher.on('error', () => {
          this.close();
          this.names = undefined;
        });
      }
    } catch {
      return readListing(folder);
    }
    this.names = readListing(folder);
    return this.names;
  }
}

function readListing(folder: string): Map<string, string> {
  const names = new Map<string, string>();
  let entries;
  try {
    entries = readdirSync(folder, { withFileTypes: true });
  } catch (error) {
    if ((error as NodeJS.ErrnoException).code === 'ENOENT') return names;
    throw error;
  }
  for (const entry of entries) {
    if (entry.isFile() && entry.name.endsWith(SUFFIX))
      names.set(entry.name.slice(0, -SUFFIX.length), entry.name);
  }
  return names;
}

/** Half away from zero to two decimals, always written with both: 39.745 -> "39.75", -0.001 -> "0.00". */
export function roundedCoordinate(value: number): string {
  const hundredths = Math.round(Math.abs(value) * 100 + 1e-9);
  return `${value < 0 && hundredths !== 0 ? '-' : ''}${(hundredths / 100).toFixed(2)}`;
}
