import type { KeyValueStore } from './key-value-store';

/**
 * The browser's `localStorage`, keys unprefixed. The storage may be full or refuse every call
 * (disabled site data, some private modes): a change it does not take is kept in memory, so the
 * run reads back what it set, and the first failure is logged once.
 */
export class LocalStorageKeyValueStore implements KeyValueStore {
  // Changes the storage did not take: the text, or null for a removal.
  private readonly unsaved = new Map<string, string | null>();
  // Once emptying the storage has failed, what it still holds is no longer the app's.
  private storageStale = false;
  private failureLogged = false;

  /** `storage` is called on each use: merely reaching `localStorage` throws where site data is blocked. */
  constructor(
    private readonly storage: () => Storage,
    private readonly events?: Pick<Window, 'addEventListener' | 'removeEventListener'>,
  ) {}

  /** The window's "storage" event, which the browser sends to every other window of the origin. */
  onChangeElsewhere(listener: (key: string | null) => void): () => void {
    const events = this.events;
    if (!events) return () => undefined;
    const handle = (event: StorageEvent) => {
      if (this.isOurs(event.storageArea)) listener(event.key);
    };
    events.addEventListener('storage', handle);
    return () => events.removeEventListener('storage', handle);
  }

  getItem(key: string): string | null {
    const unsaved = this.unsaved.get(key);
    if (unsaved !== undefined) return unsaved;
    if (this.storageStale) return null;
    try {
      return this.storage().getItem(key);
    } catch (error) {
      this.logFailure(error);
      return null;
    }
  }

  setItem(key: string, value: string): void {
    this.change(key, value, (storage) => storage.setItem(key, value));
  }

  removeItem(key: string): void {
    this.change(key, null, (storage) => storage.removeItem(key));
  }

  clear(): void {
    this.unsaved.clear();
    this.storageStale = !this.attempt((storage) => storage.clear());
  }

  private change(key: string, value: string | null, write: (storage: Storage) => void): void {
    if (this.attempt(write) && !this.storageStale) this.unsaved.delete(key);
    else this.unsaved.set(key, value);
  }

  private attempt(write: (storage: Storage) => void): boolean {
    try {
      write(this.storage());
      return true;
    } catch (error) {
      this.logFailure(error);
      return false;
    }
  }

  private isOurs(area: Storage | null): boolean {
    try {
      return area !== null && area === this.storage();
    } catch {
      return false;
    }
  }

  private logFailure(error: unknown): void {
    if (this.failureLogged) return;
    this.failureLogged = true;
    console.log('local storage failed, settings are kept in memory for this run', error);
  }
}
