import type { Log } from './shared-store.ts';
import { type FailureCode, failureCode } from './upstream.ts';

const message = (error: unknown) => (error instanceof Error ? error.message : String(error));

/** When a source last answered and last failed, and its failures by code; each failure logged once. */
export class SourceState {
  lastSuccess?: number;
  lastFailure?: { at: number; error: string; code: FailureCode };
  private readonly failures = new Map<FailureCode, number>();

  constructor(
    private readonly name: string,
    private readonly log: Log,
  ) {}

  succeeded(at: number): void {
    this.lastSuccess = at;
  }

  failed(at: number, error: unknown): void {
    const code = failureCode(error);
    if (code === 'stopped') return;
    this.lastFailure = { at, error: message(error), code };
    this.failures.set(code, (this.failures.get(code) ?? 0) + 1);
    this.log.warn({ source: this.name, code }, `${this.name}: ${message(error)}`);
  }

  /** What `/health` says of the source; the data age counts from `dataTime`, never from a time ahead. */
  report(now: number, dataTime?: number): Record<string, unknown> {
    const iso = (ms: number | undefined) => (ms === undefined ? null : new Date(ms).toISOString());
    return {
      lastSuccess: iso(this.lastSuccess),
      lastFailure: this.lastFailure
        ? { at: iso(this.lastFailure.at), error: this.lastFailure.error, code: this.lastFailure.code }
        : null,
      failures: Object.fromEntries(this.failures),
      dataAgeSeconds: dataTime === undefined ? null : Math.max(0, Math.round((now - dataTime) / 1000)),
    };
  }
}
