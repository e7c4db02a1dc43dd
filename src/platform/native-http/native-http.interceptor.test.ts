import { HttpClient, HttpErrorResponse, provideHttpClient, withInterceptors } from '@angular/common/http';
import { HttpTestingController, provideHttpClientTesting } from '@angular/common/http/testing';
import { TestBed } from '@angular/core/testing';
import type { HttpOptions, HttpResponse as NativeHttpResponse } from '@capacitor/core';
import { firstValueFrom } from 'rxjs';
import { describe, expect, it } from 'vitest';
import { NATIVE_HTTP } from './native-http';
import { nativeHttpInterceptor } from './native-http.interceptor';

const AQI = 'https://aq.example.com/Skyloom/api/AirQualityApp';

/** A device whose native stack answers every request with `answer` (or fails with it), noting each request. */
function setUp(onDevice: boolean, answer: Partial<NativeHttpResponse> | Error = {}) {
  const sent: HttpOptions[] = [];
  TestBed.configureTestingModule({
    providers: [
      provideHttpClient(withInterceptors([nativeHttpInterceptor])),
      provideHttpClientTesting(),
      {
        provide: NATIVE_HTTP,
        useValue: {
          isAvailable: () => onDevice,
          request: async (options: HttpOptions) => {
            sent.push(options);
            if (answer instanceof Error) throw answer;
            return { data: '', status: 200, headers: {}, url: options.url, ...answer };
          },
        },
      },
    ],
  });
  return { http: TestBed.inject(HttpClient), web: TestBed.inject(HttpTestingController), sent };
}

describe('native HTTP for the app’s own calls', () => {
  it('on the web leaves every request to the web view', async () => {
    const { http, web, sent } = setUp(false);
    const answer = firstValueFrom(http.post(AQI, '{}', { responseType: 'text' }));
    web.expectOne(AQI).flush('{"AirQualityResult":{}}');
    expect(await answer).toBe('{"AirQualityResult":{}}');
    expect(sent).toEqual([]);
  });

  it('on a device sends the air-quality POST natively, body and headers as given', async () => {
    const { http, web, sent } = setUp(true, { data: { AirQualityResult: { SiteTimeZone: 'MST' } } });
    const text = await firstValueFrom(
      http.post(AQI, '{"Latitude":"39.739"}', {
        headers: { 'Content-Type': 'application/json' },
        responseType: 'text',
      }),
    );
    // The native stack parses a JSON answer; a text request still gets the JSON text.
    expect(JSON.parse(text)).toEqual({ AirQualityResult: { SiteTimeZone: 'MST' } });
    expect(sent).toEqual([
      {
        url: AQI,
        method: 'POST',
        headers: { 'Content-Type': 'application/json' },
        data: '{"Latitude":"39.739"}',
        responseType: 'text',
      },
    ]);
    web.verify();
  });

  it.each([
    ['parsed by the native stack', { status: 'OK', predictions: [] }],
    ['handed over as text', '{"status":"OK","predictions":[]}'],
  ])('on a device reads a JSON answer %s', async (_how, data) => {
    const { http, sent } = setUp(true, { data });
    const url = 'http://devbox:8080/places/autocomplete';
    expect(await firstValueFrom(http.get(url, { params: { input: 'Den ver' } }))).toEqual({
      status: 'OK',
      predictions: [],
    });
    expect(sent.map((options) => [options.method, options.url, options.data])).toEqual([
      ['GET', `${url}?input=Den%20ver`, undefined],
    ]);
  });

  it.each([
    [
      'an error status, with its JSON body',
      { status: 401, data: { Message: 'bad key' } },
      401,
      { Message: 'bad key' },
    ],
    [
      'an error status, with a body that is not JSON',
      { status: 502, data: 'Bad Gateway' },
      502,
      'Bad Gateway',
    ],
    ['no answer at all', new Error('The Internet connection appears to be offline.'), 0, expect.any(Error)],
  ])('on a device fails as the web does on %s', async (_case, answer, status, error) => {
    const { http } = setUp(true, answer);
    const failure = await firstValueFrom(http.get(AQI)).catch((e: unknown) => e);
    expect(failure).toBeInstanceOf(HttpErrorResponse);
    expect(failure).toMatchObject({ status, error });
  });

  it('on a device fails on a success whose body is not JSON when JSON is asked for', async () => {
    const { http } = setUp(true, { status: 200, data: '<html>captive portal</html>' });
    const failure = await firstValueFrom(http.get(AQI)).catch((e: unknown) => e);
    expect(failure).toMatchObject({ status: 200, error: { text: '<html>captive portal</html>' } });
  });

  it('on a device leaves the app’s own files and binary answers to the web view', async () => {
    const { http, web, sent } = setUp(true);
    const file = firstValueFrom(http.get('assets/data.json'));
    const bytes = firstValueFrom(http.get(AQI, { responseType: 'arraybuffer' }));
    web.expectOne('assets/data.json').flush({});
    web.expectOne(AQI).flush(new ArrayBuffer(2));
    await Promise.all([file, bytes]);
    expect(sent).toEqual([]);
  });
});
