// Finds the system WebKit and Firefox builds that the engines' tests drive. A browser is never
// downloaded: a path setting wins, then the usual names on PATH, then Debian's packages when we may
// install them.
import { canInstall, executable, installPackages, onPath } from './system-browser.mjs';

/**
 * @typedef {object} EngineSpec
 * @property {string} title
 * @property {string[]} packages Debian's packages that bring it
 * @property {Record<string, { setting: string, names: string[] }>} parts the executables it needs
 */

/** @typedef {'webkit' | 'firefox'} EngineName */

/** @type {Record<EngineName, EngineSpec>} */
export const ENGINES = {
  // WebKitGTK's WebDriver starts its MiniBrowser, which has no headless mode: it draws into Xvfb.
  webkit: {
    title: 'WebKit (WebKitGTK MiniBrowser)',
    packages: ['webkit2gtk-driver', 'xvfb'],
    parts: {
      driver: { setting: 'WEBKIT_WEBDRIVER_PATH', names: ['WebKitWebDriver'] },
      xvfb: { setting: 'XVFB_PATH', names: ['Xvfb'] },
    },
  },
  firefox: {
    title: 'Firefox',
    packages: ['firefox-esr'],
    parts: { browser: { setting: 'FIREFOX_PATH', names: ['firefox-esr', 'firefox'] } },
  },
};

/** The engines' names, as typed keys of ENGINES. */
export const engineNames = () => /** @type {EngineName[]} */ (Object.keys(ENGINES));

/**
 * The engine's executables by part, or undefined when one is missing. Throws on a setting that cannot run.
 *
 * @param {'webkit' | 'firefox'} name
 * @returns {Record<string, string> | undefined}
 */
export function findEngine(name, env = process.env) {
  /** @type {Record<string, string>} */
  const found = {};
  for (const [part, { setting, names }] of Object.entries(ENGINES[name].parts)) {
    if (env[setting]) {
      if (!executable(env[setting]))
        throw new Error(`${setting} is set to ${env[setting]}, which is not an executable file.`);
      found[part] = env[setting];
    } else {
      const path = onPath(names, env);
      if (!path) return undefined;
      found[part] = path;
    }
  }
  return found;
}

/** @param {EngineName} name */
function howTo(name) {
  const { title, packages, parts } = ENGINES[name];
  const settings = Object.values(parts).map((part) => part.setting);
  return (
    `${title} not found for the engines' tests: install it (Debian/Ubuntu: \`sudo apt-get install -y ${packages.join(' ')}\`) ` +
    `or set ${settings.join(' and ')}.`
  );
}

/**
 * Finds the engine, installing Debian's packages when running as root with apt-get; otherwise throws one line of advice.
 *
 * @param {'webkit' | 'firefox'} name
 * @returns {Record<string, string>}
 */
export function ensureEngine(name, env = process.env) {
  const found = findEngine(name, env);
  if (found) return found;
  if (!canInstall()) throw new Error(howTo(name));
  console.log(
    `${ENGINES[name].title} not found: installing Debian packages ${ENGINES[name].packages.join(', ')}...`,
  );
  try {
    installPackages(ENGINES[name].packages);
  } catch {
    throw new Error(howTo(name));
  }
  const installed = findEngine(name, env);
  if (!installed) throw new Error(howTo(name));
  return installed;
}

if (import.meta.url === `file://${process.argv[1]}`) {
  let ok = true;
  for (const name of engineNames()) {
    try {
      console.log(`${name}: ${Object.values(ensureEngine(name)).join(', ')}`);
    } catch (error) {
      console.error(/** @type {Error} */ (error).message);
      ok = false;
    }
  }
  process.exit(ok ? 0 : 1);
}
