import { describe, expect, it, vi } from 'vitest';
import { PreferencesKeyValueStore } from './preferences-key-value-store';

/** The plugin's calls, recorded, over entries in memory. */
class FakePreferences {
  readonly calls: string[] = [];
  failNext = false;
  constructor(readonly entries = new Map<string, string>()) {}

  async configure({ group }: { group?: string }) {
    this.calls.push(`configure ${group}`);
  }
  async keys() {
    return { keys: [...this.entries.keys(), 'not-a-text'] };
  }
  async get({ key }: { key: string }) {
    return { value: this.entries.get(key) ?? null };
  }
  async set({ key, value }: { key: string; value: string }) {
    await Promise.resolve();
    if (this.failNext) {
      this.failNext = false;
      throw new Error('disk full');
    }
    this.calls.push(`set ${key}=${value}`);
    this.entries.set(key, value);
  }
  async remove({ key }: { key: string }) {
    this.calls.push(`remove ${key}`);
    this.entries.delete(key);
  }
  async clear() {
    this.calls.push('clear');
    this.entries.clear();
  }
}

describe('PreferencesKeyValueStore', () => {
  it('reads every entry of the unprefixed group into memory before answering', async () => {
    const plugin = new FakePreferences(new Map([['tolvaqi-useDeviceLocation', 'true']]));
    const store = new PreferencesKeyValueStore(plugin);
    await store.load();
    expect(plugin.calls).toEqual(['configure NativeStorage']);
    expect(store.getItem('tolvaqi-useDeviceLocation')).toBe('true');
    expect(store.getItem('not-a-text')).toBeNull();
  });

  it('answers at once and writes every change through in the order made, past a failed write', async () => {
    const log = vi.spyOn(console, 'log').mockImplementation(() => undefined);
    const plugin = new FakePreferences();
    const store = new PreferencesKeyValueStore(plugin);
    await store.load();
    plugin.failNext = true;
    store.setItem('a', 'lost');
    store.setItem('a', '1');
    store.setItem('b', '2');
    store.removeItem('a');
    expect([store.getItem('a'), store.getItem('b')]).toEqual([null, '2']);
    store.clear();
    expect(store.getItem('b')).toBeNull();

    await vi.waitFor(() => expect(plugin.calls).toContain('clear'));
    expect(plugin.calls.slice(1)).toEqual(['set a=1', 'set b=2', 'remove a', 'clear']);
    expect(log).toHaveBeenCalledWith('preferences write failed', expect.any(Error));
    log.mockRestore();
  });

  it('starts with no settings when the preferences cannot be read, and logs a failing store once', async () => {
    const log = vi.spyOn(console, 'log').mockImplementation(() => undefined);
    const plugin = new FakePreferences(new Map([['a', '1']]));
    plugin.keys = () => Promise.reject(new Error('unreadable'));
    const store = new PreferencesKeyValueStore(plugin);
    await store.load();
    expect(store.getItem('a')).toBeNull();

    plugin.set = () => Promise.reject(new Error('disk full'));
    store.setItem('a', '2');
    store.setItem('b', '3');
    store.removeItem('c');
    expect([store.getItem('a'), store.getItem('b')]).toEqual(['2', '3']);
    await vi.waitFor(() => expect(plugin.calls).toContain('remove c'));
    expect(log).toHaveBeenCalledOnce();
    expect(log).toHaveBeenCalledWith('preferences read failed', expect.any(Error));
    log.mockRestore();
  });
});
