import { cpSync, mkdtempSync, readFileSync, rmSync, writeFileSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { fileURLToPath } from 'node:url';
import plist from 'plist';
import { afterEach, describe, expect, it } from 'vitest';
import {
  ANDROID_MANIFEST,
  ANDROID_NETWORK_CONFIG,
  androidManifestProblems,
  cleartextHost,
  infoPlistProblems,
  infoPlistWithCleartextHost,
  IOS_INFO_PLIST,
  networkSecurityConfig,
  updateNativeConfig,
} from './native-config.mjs';

const ROOT = fileURLToPath(new URL('..', import.meta.url));
const committed = (file: string) => readFileSync(join(ROOT, file), 'utf8');

describe('plain HTTP in the phone apps', () => {
  it.each([
    [{}, undefined],
    [{ WEB_API_ORIGIN_DEV: 'http://devbox:8080' }, 'devbox'],
    [{ WEB_API_ORIGIN_DEV: 'http://192.168.1.20:8080/api' }, '192.168.1.20'],
    [{ WEB_API_ORIGIN_DEV: 'http://[fd00::5]:8080' }, 'fd00::5'],
    [{ WEB_API_ORIGIN_DEV: 'https://dev.example.com' }, undefined],
    // Only the development endpoint may be plain HTTP, whatever the other origins say.
    [
      { WEB_API_ORIGIN_NORVALE: 'http://localhost:8787', PLACES_SERVICE_ORIGIN: 'http://places:80' },
      undefined,
    ],
  ])('with %o is allowed to: %s', (env, host) => {
    expect(cleartextHost(env)).toBe(host);
  });

  it('refuses a development origin that is no origin, as the build does', () => {
    expect(() => cleartextHost({ WEB_API_ORIGIN_DEV: 'devbox:8080' })).toThrow(/http or https/);
  });

  it('Android: TLS everywhere, plain HTTP to the one host without its subdomains', () => {
    expect(networkSecurityConfig(undefined)).not.toContain('domain-config');
    const config = networkSecurityConfig('devbox');
    expect(config).toContain('<base-config cleartextTrafficPermitted="false" />');
    expect(config).toMatch(
      /<domain-config cleartextTrafficPermitted="true">\s*<domain includeSubdomains="false">devbox<\/domain>\s*<\/domain-config>/,
    );
  });

  it('iOS: an exception for the one host, and the local-network text; both gone without a host', () => {
    const withHost = plist.parse(infoPlistWithCleartextHost(committed(IOS_INFO_PLIST), 'devbox')) as Record<
      string,
      unknown
    >;
    expect(withHost['NSAppTransportSecurity']).toEqual({
      NSExceptionDomains: {
        devbox: { NSExceptionAllowsInsecureHTTPLoads: true, NSIncludesSubdomains: false },
      },
    });
    expect(withHost['NSLocalNetworkUsageDescription']).toMatch(/local network/);
    expect(withHost['NSLocationWhenInUseUsageDescription']).toMatch(/your location/);

    const back = infoPlistWithCleartextHost(
      infoPlistWithCleartextHost(committed(IOS_INFO_PLIST), 'devbox'),
      undefined,
    );
    expect(back).toBe(committed(IOS_INFO_PLIST));
  });

  it('the committed projects are what a sync without a development endpoint writes', () => {
    expect(committed(ANDROID_NETWORK_CONFIG)).toBe(networkSecurityConfig(undefined));
    expect(infoPlistWithCleartextHost(committed(IOS_INFO_PLIST), undefined)).toBe(committed(IOS_INFO_PLIST));
  });
});

describe('the native projects’ own rules', () => {
  it('hold in the committed projects', () => {
    expect(androidManifestProblems(committed(ANDROID_MANIFEST))).toEqual([]);
    expect(infoPlistProblems(committed(IOS_INFO_PLIST))).toEqual([]);
  });

  it.each([
    [
      'no network configuration',
      (m: string) => m.replace(/\s*android:networkSecurityConfig="[^"]*"/, ''),
      /networkSecurityConfig/,
    ],
    [
      'cleartext for every host',
      (m: string) => m.replace('<application', '<application android:usesCleartextTraffic="true"'),
      /every host/,
    ],
    ['no fine position', (m: string) => m.replace(/.*ACCESS_FINE_LOCATION.*\n/, ''), /ACCESS_FINE_LOCATION/],
  ])('an Android manifest with %s is refused', (_case, edit, problem) => {
    expect(androidManifestProblems(edit(committed(ANDROID_MANIFEST))).join()).toMatch(problem);
  });

  it.each([
    [
      'no position text',
      (p: string) =>
        p.replace(/\s*<key>NSLocationWhenInUseUsageDescription<\/key>\s*<string>[^<]*<\/string>/, ''),
      /NSLocationWhenInUseUsageDescription/,
    ],
    [
      'plain HTTP for every host',
      (p: string) =>
        p.replace(
          '<dict>',
          '<dict>\n\t<key>NSAppTransportSecurity</key>\n\t<dict><key>NSAllowsArbitraryLoads</key><true/></dict>',
        ),
      /every host/,
    ],
  ])('an iOS property list with %s is refused', (_case, edit, problem) => {
    expect(infoPlistProblems(edit(committed(IOS_INFO_PLIST))).join()).toMatch(problem);
  });

  describe('on sync', () => {
    let root: string | undefined;
    afterEach(() => root && rmSync(root, { recursive: true, force: true }));

    /** A copy of the two native projects' checked files. */
    function copyOfProjects(): string {
      const dir = mkdtempSync(join(tmpdir(), 'native-config-'));
      for (const file of [ANDROID_MANIFEST, ANDROID_NETWORK_CONFIG, IOS_INFO_PLIST])
        cpSync(join(ROOT, file), join(dir, file), { recursive: true });
      return dir;
    }

    it('writes the development host into each platform', () => {
      root = copyOfProjects();
      const env = { WEB_API_ORIGIN_DEV: 'http://devbox:8080' };
      updateNativeConfig('android', env, root);
      updateNativeConfig('ios', env, root);
      updateNativeConfig('web', env, root);
      expect(readFileSync(join(root, ANDROID_NETWORK_CONFIG), 'utf8')).toBe(networkSecurityConfig('devbox'));
      expect(readFileSync(join(root, IOS_INFO_PLIST), 'utf8')).toContain('<key>devbox</key>');
    });

    it('fails on a broken project and writes nothing into it', () => {
      root = copyOfProjects();
      writeFileSync(join(root, ANDROID_MANIFEST), '<manifest><application></manifest>');
      expect(() =>
        updateNativeConfig('android', { WEB_API_ORIGIN_DEV: 'http://devbox:8080' }, root),
      ).toThrow();
      expect(readFileSync(join(root, ANDROID_NETWORK_CONFIG), 'utf8')).toBe(networkSecurityConfig(undefined));
      expect(() => updateNativeConfig('electron', {}, root)).toThrow(/no native configuration/);
    });
  });
});
