import { createHash, timingSafeEqual } from 'node:crypto';
/** A request that is refused, with the status to answer. */
export class RequestError extends Error {
  constructor(
    readonly statusCode: 400 | 401,
    message: string,
  ) {
    super(message);
  }
}

const digest = (text: string) => createHash('sha256').update(text).digest();

/** A check of the key that a request carries: it throws a 401 unless the key is the service's. */
export function apiKeyCheck(apiKey: string): (key: unknown) => void {
  const keyDigest = digest(apiKey);
  return (key) => {
    // Compared as digests, in constant time, so that neither length nor content leaks through timing.
    if (typeof key !== 'string' || !timingSafeEqual(digest(key), keyDigest))
      throw new RequestError(401, key === undefined ? 'ApiKey is missing' : 'ApiKey is not valid');
  };
}
