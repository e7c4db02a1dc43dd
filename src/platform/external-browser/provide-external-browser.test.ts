import { describe, expect, it, vi } from 'vitest';
import { webExternalBrowser } from './provide-external-browser';

describe('webExternalBrowser', () => {
  it('opens the page in a new tab without a handle on the app', async () => {
    const win = { open: vi.fn(() => null) };
    await webExternalBrowser(win).open('https://aqi-guide.example.org/aqi-basics/');

    expect(win.open).toHaveBeenCalledExactlyOnceWith(
      'https://aqi-guide.example.org/aqi-basics/',
      '_blank',
      'noopener,noreferrer',
    );
  });
});
