import {
  HttpErrorResponse,
  HttpHeaders,
  HttpInterceptorFn,
  HttpRequest,
  HttpResponse,
} from '@angular/common/http';
import { inject } from '@angular/core';
import type { HttpResponse as NativeHttpResponse } from '@capacitor/core';
import { from } from 'rxjs';
import { NATIVE_HTTP, type NativeHttp } from './native-http';

/**
 * On a device, the app's own calls to its services go through the native HTTP stack, so a service
 * needs no CORS answer for the web view. Only these calls: the native stack is not switched on for
 * the whole web view, so Google's script and its own requests load in the web view as on the web.
 */
export const nativeHttpInterceptor: HttpInterceptorFn = (request, next) => {
  const native = inject(NATIVE_HTTP);
  const body = request.serializeBody();
  const handled =
    native.isAvailable() &&
    /^https?:\/\//i.test(request.url) &&
    (request.responseType === 'json' || request.responseType === 'text') &&
    (body === null || typeof body === 'string');
  return handled ? from(send(native, request, body)) : next(request);
};

async function send(
  native: NativeHttp,
  request: HttpRequest<unknown>,
  body: string | null,
): Promise<HttpResponse<unknown>> {
  const url = request.urlWithParams;
  const headers: Record<string, string> = {};
  for (const name of request.headers.keys()) headers[name] = request.headers.getAll(name)?.join(', ') ?? '';
  const contentType = request.detectContentTypeHeader();
  if (body !== null && contentType !== null && !request.headers.has('Content-Type'))
    headers['Content-Type'] = contentType;

  let answer: NativeHttpResponse;
  try {
    answer = await native.request({
      url,
      method: request.method,
      headers,
      data: body ?? undefined,
      responseType: 'text',
    });
  } catch (error) {
    throw new HttpErrorResponse({ error, status: 0, statusText: 'Unknown Error', url });
  }

  const init = { headers: new HttpHeaders(answer.headers), status: answer.status, url: answer.url || url };
  // The native side hands over a JSON answer already parsed, any other answer as text.
  const data: unknown = answer.data;
  const text = typeof data === 'string' ? data : JSON.stringify(data);
  const json = (): unknown => (typeof data === 'string' ? (data === '' ? null : JSON.parse(data)) : data);
  const ok = answer.status >= 200 && answer.status < 300;
  if (!ok) {
    let error: unknown = text;
    if (request.responseType === 'json') {
      try {
        error = json();
      } catch {
        // An error answer that is not JSON is handed on as its text, as the web's HTTP client does.
      }
    }
    throw new HttpErrorResponse({ ...init, error });
  }
  if (request.responseType === 'text') return new HttpResponse({ ...init, body: text });
  try {
    return new HttpResponse({ ...init, body: json() });
  } catch (error) {
    throw new HttpErrorResponse({ ...init, error: { error, text } });
  }
}
