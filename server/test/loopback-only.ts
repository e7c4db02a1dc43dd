import { afterAll, expect } from 'vitest';

// No test may send a request off this machine: outside services are fakes on loopback. A request
// for any other host is refused before it is sent (no name is even looked up), and fails the file.
const LOOPBACK = new Set(['127.0.0.1', 'localhost', '[::1]']);
const refused: string[] = [];
const realFetch = globalThis.fetch;

globalThis.fetch = (input, init) => {
  const url = new URL(input instanceof Request ? input.url : String(input));
  if (!LOOPBACK.has(url.hostname)) {
    refused.push(url.origin);
    return Promise.reject(new TypeError(`fetch failed: ${url.host} is not on this machine`));
  }
  return realFetch(input, init);
};

afterAll(() => {
  expect(refused, 'requests that would have left the machine').toEqual([]);
});
