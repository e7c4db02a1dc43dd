import { TestBed } from '@angular/core/testing';
import { Platform } from '@ionic/angular/platform';
import { describe, expect, it } from 'vitest';
import { NATIVE_SHELL, NativeShell } from '../platform/native-shell/native-shell';
import { ResponseCacheService } from '../services/response-cache/response-cache.service';
import { MyApp } from './app.component';

function setUp(shell: Partial<NativeShell>) {
  let ready!: () => void;
  const platformReady = new Promise<string>((resolve) => (ready = () => resolve('dom')));
  const order: string[] = [];
  const fullShell: NativeShell = {
    setDefaultStatusBarStyle: async () => void order.push('status bar'),
    hideSplash: async () => void order.push('splash'),
    ...shell,
  };
  TestBed.configureTestingModule({
    providers: [
      { provide: Platform, useValue: { ready: () => platformReady } },
      { provide: NATIVE_SHELL, useValue: fullShell },
    ],
  });
  // The outlet needs a router; only the start-up steps are under test here.
  TestBed.overrideComponent(MyApp, { set: { template: '', imports: [] } });
  const cache = TestBed.inject(ResponseCacheService);
  cache.setDefaultTtl(0);
  TestBed.createComponent(MyApp);
  return { ready, order, cache };
}

describe('MyApp start-up', () => {
  it('runs the ready steps in order, only once the platform is ready', async () => {
    const { ready, order, cache } = setUp({});
    await Promise.resolve();
    expect(order).toEqual([]);
    expect(cache.defaultTtl).toBe(0);

    ready();
    await expect.poll(() => cache.defaultTtl).toBe(300);
    expect(order).toEqual(['status bar', 'splash']);
  });

  it('still sets the cache lifetime when a native step fails', async () => {
    const { ready, cache } = setUp({
      setDefaultStatusBarStyle: () => Promise.reject(new Error('not implemented')),
      hideSplash: () => Promise.reject(new Error('not implemented')),
    });
    ready();
    await expect.poll(() => cache.defaultTtl).toBe(300);
  });
});
