// The phone apps' own configuration, checked and completed each time `npx cap sync` updates a
// platform (package.json, "capacitor:update:before"; it runs with the same environment as the build):
// - plain HTTP is allowed to the development endpoint's host alone, and only when WEB_API_ORIGIN_DEV
//   names a plain-HTTP origin; every other connection needs TLS;
// - the device position is asked for with the permissions and the text each platform requires.
// A project that breaks either rule fails the sync.
import { DOMParser, onErrorStopParsing } from '@xmldom/xmldom';
import { readFileSync, writeFileSync } from 'node:fs';
import { join } from 'node:path';
import { fileURLToPath, pathToFileURL } from 'node:url';
import plist from 'plist';
import { readSettings } from './app-settings.mjs';

const ROOT = fileURLToPath(new URL('..', import.meta.url));
export const ANDROID_MANIFEST = 'android/app/src/main/AndroidManifest.xml';
export const ANDROID_NETWORK_CONFIG = 'android/app/src/main/res/xml/network_security_config.xml';
export const IOS_INFO_PLIST = 'ios/App/App/Info.plist';

const ANDROID = 'http://schemas.android.com/apk/res/android';
const POSITION_PERMISSIONS = [
  'android.permission.ACCESS_COARSE_LOCATION',
  'android.permission.ACCESS_FINE_LOCATION',
];

/**
 * The host that may be reached over plain HTTP, or undefined when there is none.
 * @param {import('./app-settings.mjs').Env} env
 */
export function cleartextHost(env) {
  if (!env['WEB_API_ORIGIN_DEV']) return undefined;
  const url = new URL(readSettings(env).webApiOriginDev);
  return url.protocol === 'http:' ? url.hostname.replace(/^\[(.*)\]$/, '$1') : undefined;
}

/**
 * Android's network security configuration: TLS everywhere, plain HTTP to `host` alone.
 * @param {string | undefined} host
 */
export function networkSecurityConfig(host) {
  const exception = host
    ? [
        '    <domain-config cleartextTrafficPermitted="true">',
        `        <domain includeSubdomains="false">${host}</domain>`,
        '    </domain-config>',
      ]
    : [];
  return [
    '<?xml version="1.0" encoding="utf-8"?>',
    '<!-- Written by `npx cap sync` from WEB_API_ORIGIN_DEV (scripts/native-config.mjs). -->',
    '<network-security-config>',
    '    <base-config cleartextTrafficPermitted="false" />',
    ...exception,
    '</network-security-config>',
    '',
  ].join('\n');
}

/**
 * What the Android manifest lacks or allows beyond the rules above; empty when it keeps them.
 * @param {string} text
 */
export function androidManifestProblems(text) {
  // Markup that is not well formed stops the reading, and the sync, with a ParseError.
  const manifest = new DOMParser({ onError: onErrorStopParsing }).parseFromString(text, 'text/xml');
  const application = manifest.getElementsByTagName('application')[0];
  const asked = [...manifest.getElementsByTagName('uses-permission')].map((p) =>
    p.getAttributeNS(ANDROID, 'name'),
  );
  return [
    ...(application?.getAttributeNS(ANDROID, 'networkSecurityConfig') === '@xml/network_security_config'
      ? []
      : ['the application must name android:networkSecurityConfig="@xml/network_security_config"']),
    ...(application?.getAttributeNS(ANDROID, 'usesCleartextTraffic') === 'true'
      ? ['android:usesCleartextTraffic="true" would allow plain HTTP to every host']
      : []),
    ...POSITION_PERMISSIONS.filter((name) => !asked.includes(name)).map((name) => `it must ask for ${name}`),
  ];
}

/**
 * The keys of the iOS property list that these rules read and write.
 * @typedef {{
 *   NSLocationWhenInUseUsageDescription?: unknown,
 *   NSAppTransportSecurity?: { NSAllowsArbitraryLoads?: unknown, NSExceptionDomains?: unknown },
 *   NSLocalNetworkUsageDescription?: string,
 *   [key: string]: unknown,
 * }} InfoPlist
 */

/** @param {string} text @returns {InfoPlist} */
const parseInfoPlist = (text) => /** @type {InfoPlist} */ (plist.parse(text));

/**
 * What the iOS property list lacks or allows beyond the rules above; empty when it keeps them.
 * @param {string} text
 */
export function infoPlistProblems(text) {
  const info = parseInfoPlist(text);
  const position = info.NSLocationWhenInUseUsageDescription;
  return [
    ...(typeof position === 'string' && position.trim() !== ''
      ? []
      : ['NSLocationWhenInUseUsageDescription must say why the app asks for the position']),
    ...(info.NSAppTransportSecurity?.NSAllowsArbitraryLoads === true
      ? ['NSAllowsArbitraryLoads would allow plain HTTP to every host']
      : []),
  ];
}

/**
 * The iOS app's property list with App Transport Security's exception for `host` alone, and the
 * local-network question that a connection to a machine on the local network brings. Both keys
 * belong to this rule: without a host, neither is left.
 * @param {string} text
 * @param {string | undefined} host
 */
export function infoPlistWithCleartextHost(text, host) {
  const info = parseInfoPlist(text);
  delete info.NSAppTransportSecurity;
  delete info.NSLocalNetworkUsageDescription;
  if (host) {
    info.NSAppTransportSecurity = {
      NSExceptionDomains: {
        [host]: { NSExceptionAllowsInsecureHTTPLoads: true, NSIncludesSubdomains: false },
      },
    };
    info.NSLocalNetworkUsageDescription =
      'Air Quality connects to the development server on your local network.';
  }
  // Xcode keeps the keys in alphabetical order and indents with tabs.
  const sorted = Object.fromEntries(
    Object.keys(info)
      .sort()
      .map((key) => [key, info[key]]),
  );
  const built = plist.build(/** @type {import('plist').PlistObject} */ (sorted), {
    indent: '\t',
    offset: -1,
  });
  return `${built}\n`;
}

/**
 * Checks one platform's project and writes its plain-HTTP rule; throws on the first broken rule.
 * @param {string | undefined} platform
 * @param {import('./app-settings.mjs').Env} env
 */
export function updateNativeConfig(platform, env, root = ROOT) {
  // The web platform has no native project, and its HTTP is the browser's.
  if (platform === 'web') return;
  const host = cleartextHost(env);
  let problems;
  if (platform === 'android') {
    problems = androidManifestProblems(readFileSync(join(root, ANDROID_MANIFEST), 'utf8'));
    if (problems.length === 0) writeFileSync(join(root, ANDROID_NETWORK_CONFIG), networkSecurityConfig(host));
  } else if (platform === 'ios') {
    const file = join(root, IOS_INFO_PLIST);
    const text = readFileSync(file, 'utf8');
    problems = infoPlistProblems(text);
    if (problems.length === 0) writeFileSync(file, infoPlistWithCleartextHost(text, host));
  } else {
    throw new Error(`there is no native configuration for the platform "${platform}"`);
  }
  if (problems.length > 0) throw new Error(`${platform}: ${problems.join('; ')}`);
  console.log(`${platform}: plain HTTP ${host ? `to ${host} only` : 'to no host'}`);
}

if (import.meta.url === pathToFileURL(process.argv[1] ?? '').href) {
  try {
    updateNativeConfig(
      process.env['CAPACITOR_PLATFORM_NAME'],
      process.env,
      process.env['CAPACITOR_ROOT_DIR'],
    );
  } catch (error) {
    console.error(`Native configuration: ${/** @type {Error} */ (error).message}`);
    process.exit(1);
  }
}
