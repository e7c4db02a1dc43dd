import type { ExternalBrowser } from '../platform/external-browser/external-browser';

/** Records the pages it was asked to open. */
export class FakeExternalBrowser implements ExternalBrowser {
  readonly opened: string[] = [];

  async open(url: string): Promise<void> {
    this.opened.push(url);
  }
}
