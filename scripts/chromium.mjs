// Finds the system Chromium that the end-to-end tests drive. A browser is never downloaded:
// CHROMIUM_PATH wins, then the usual names on PATH, then Debian's package when we may install it.
import { canInstall, executable, installPackages, onPath } from './system-browser.mjs';

const NAMES = ['chromium', 'chromium-browser', 'google-chrome', 'google-chrome-stable'];

/** The browser to use, or undefined. Throws when CHROMIUM_PATH names something that cannot run. */
export function findChromium(env = process.env) {
  const setting = env['CHROMIUM_PATH'];
  if (setting) {
    if (!executable(setting))
      throw new Error(`CHROMIUM_PATH is set to ${setting}, which is not an executable file.`);
    return setting;
  }
  return onPath(NAMES, env);
}

const HOW_TO =
  'No Chromium found for the end-to-end tests. Install one (Debian/Ubuntu: `sudo apt-get install -y chromium`) ' +
  'or set CHROMIUM_PATH to a Chromium or Chrome executable.';

/** Finds the browser, installing Debian's package when running as root with apt-get; otherwise throws with advice. */
export function ensureChromium(env = process.env) {
  const found = findChromium(env);
  if (found) return found;
  if (!canInstall()) throw new Error(HOW_TO);
  console.log('Chromium not found: installing Debian package "chromium"...');
  installPackages(['chromium']);
  const installed = findChromium(env);
  if (!installed) throw new Error(HOW_TO);
  return installed;
}

if (import.meta.url === `file://${process.argv[1]}`) {
  try {
    console.log(ensureChromium());
  } catch (error) {
    console.error(/** @type {Error} */ (error).message);
    process.exit(1);
  }
}
