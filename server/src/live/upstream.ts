/** What a request to an upstream file or API gave. */
export type Fetched =
  | { kind: 'body'; body: Uint8Array; etag?: string; lastModified?: string }
  | { kind: 'unchanged' }
  | { kind: 'missing' };

/** Why an upstream failed, as logged and as `/health` counts it. */
export type FailureCode = 'timeout' | 'network' | 'too-large' | 'format' | `http-${number}` | 'stopped';

/** A request that failed for good: after its retries, or with an answer that retrying cannot mend. */
export class UpstreamError extends Error {
  constructor(
    message: string,
    readonly code: FailureCode,
  ) {
    super(message);
  }
}

/** An answer that arrived but is not what the source publishes. */
export class FormatError extends UpstreamError {
  constructor(message: string) {
    super(message, 'format');
  }
}

/** The code of any failure: an upstream's own, else a format fault. */
export const failureCode = (error: unknown): FailureCode =>
  error instanceof UpstreamError ? error.code : 'format';

export interface UpstreamOptions {
  fetch: typeof fetch;
  /** Time limit of one attempt, answer body included. */
  timeoutMs: number;
  /** Attempts after the first, for a network failure, a time-out, HTTP 429 or a server error. */
  retries: number;
  /** Wait before the first retry; each further retry waits twice as long, give or take a half. */
  retryDelayMs: number;
  /** Bodies above this size are refused, so that no answer can exhaust memory. */
  maxBytes: number;
  /** Ends waits and requests when the gateway stops. */
  signal?: AbortSignal;
}

export interface Conditions {
  etag?: string;
  lastModified?: string;
  headers?: Record<string, string>;
}

/** The URL without its query, which may carry a key: the form that goes into messages. */
export function shownUrl(url: string): string {
  const parsed = new URL(url);
  return `${parsed.origin}${parsed.pathname}`;
}

function sleep(ms: number, signal?: AbortSignal): Promise<void> {
  return new Promise((resolve, reject) => {
    if (signal?.aborted) return reject(signal.reason);
    const timer = setTimeout(() => {
      signal?.removeEventListener('abort', stop);
      resolve();
    }, ms);
    const stop = () => {
      clearTimeout(timer);
      reject(signal?.reason);
    };
    signal?.addEventListener('abort', stop, { once: true });
  });
}

async function readBody(response: Response, maxBytes: number): Promise<Uint8Array> {
  const declared = Number(response.headers.get('content-length'));
  if (declared > maxBytes)
    throw new UpstreamError(`answer of ${declared} bytes is over the limit`, 'too-large');
  if (!response.body) return new Uint8Array();
  const reader = response.body.getReader();
  const chunks: Uint8Array[] = [];
  let total = 0;
  for (;;) {
    const { done, value } = await reader.read();
    if (done) break;
    total += value.byteLength;
    if (total > maxBytes) {
      await reader.cancel();
      throw new UpstreamError(`answer over ${maxBytes} bytes`, 'too-large');
    }
    chunks.push(value);
  }
  return Buffer.concat(chunks, total);
}

const retryable = (status: number) => status === 429 || status >= 500;

/**
 * One GET with a time limit per attempt and bounded retries with growing waits. A conditional
 * request (`If-None-Match`, `If-Modified-Since`) that the server answers 304 gives `unchanged`;
 * 404 gives `missing` (a file not yet published); every other failure raises `UpstreamError`.
 */
export async function fetchUpstream(
  url: string,
  conditions: Conditions,
  options: UpstreamOptions,
): Promise<Fetched> {
  const headers: Record<string, string> = { ...conditions.headers };
  if (conditions.etag) headers['If-None-Match'] = conditions.etag;
  if (conditions.lastModified) headers['If-Modified-Since'] = conditions.lastModified;
  let problem = '';
  let code: FailureCode = 'network';
  for (let attempt = 0; attempt <= options.retries; attempt++) {
    if (attempt > 0)
      await sleep(options.retryDelayMs * 2 ** (attempt - 1) * (0.5 + Math.random()), options.signal);
    const signals = [AbortSignal.timeout(options.timeoutMs), ...(options.signal ? [options.signal] : [])];
    try {
      const response = await options.fetch(url, { headers, signal: AbortSignal.any(signals) });
      if (response.status === 304) return { kind: 'unchanged' };
      if (response.status === 404) {
        await response.body?.cancel();
        return { kind: 'missing' };
      }
      if (!response.ok) {
        await response.body?.cancel();
        problem = `HTTP ${response.status}`;
        code = `http-${response.status}`;
        if (retryable(response.status)) continue;
        break;
      }
      const body = await readBody(response, options.maxBytes);
      return {
        kind: 'body',
        body,
        etag: response.headers.get('etag') ?? undefined,
        lastModified: response.headers.get('last-modified') ?? undefined,
      };
    } catch (error) {
      if (options.signal?.aborted) throw new UpstreamError('stopped', 'stopped');
      if (error instanceof UpstreamError)
        throw new UpstreamError(`${shownUrl(url)}: ${error.message}`, error.code);
      const reason = error as Error & { cause?: { code?: string; message?: string } };
      const timedOut = reason.name === 'TimeoutError';
      code = timedOut ? 'timeout' : 'network';
      problem = timedOut
        ? `no answer within ${options.timeoutMs} ms`
        : (reason.cause?.code ?? reason.cause?.message ?? reason.message);
    }
  }
  throw new UpstreamError(`${shownUrl(url)}: ${problem}`, code);
}

/** A JSON answer of an API, with at most one retry; a body that is no JSON is a format fault. */
export async function fetchJson(
  url: string,
  headers: Record<string, string>,
  options: UpstreamOptions,
): Promise<unknown> {
  const got = await fetchUpstream(url, { headers }, { ...options, retries: Math.min(1, options.retries) });
  if (got.kind === 'missing') throw new UpstreamError(`${shownUrl(url)}: HTTP 404`, 'http-404');
  if (got.kind !== 'body') throw new FormatError(`${shownUrl(url)}: no answer (${got.kind})`);
  try {
    return JSON.parse(new TextDecoder().decode(got.body)) as unknown;
  } catch {
    throw new FormatError(`${shownUrl(url)}: the answer is not JSON`);
  }
}
