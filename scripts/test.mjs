// `npm test`: lint, the unit suites, the end-to-end suite in Chromium, the main paths in WebKit and
// Firefox, and the native projects' sync; fails if any fails, and ends with one line
// "N passed, N failed" over every test that ran.
import { spawnSync } from 'node:child_process';
import { existsSync, mkdirSync, readFileSync, rmSync } from 'node:fs';
import { createRequire } from 'node:module';
import { join } from 'node:path';
import { fileURLToPath } from 'node:url';
import { buildAppAgainst } from './build-app.mjs';
import { ensureChromium } from './chromium.mjs';
import { ENGINES, engineNames, ensureEngine } from './engines.mjs';
import { syncNativeProjects } from './native-sync.mjs';

const require = createRequire(import.meta.url);
const ROOT = fileURLToPath(new URL('..', import.meta.url));
const OUT = join(ROOT, '.test-output', 'reports');
rmSync(OUT, { recursive: true, force: true });
mkdirSync(OUT, { recursive: true });

/** @param {string} pkg @param {string} file */
const bin = (pkg, file) => join(require.resolve(`${pkg}/package.json`).replace(/package\.json$/, ''), file);
let passed = 0;
let failed = 0;
let broken = false;

/** @param {string} title @param {string[]} args @param {Record<string, string>} env */
function run(title, args, env = {}) {
  console.log(`\n=== ${title} ===`);
  const result = spawnSync(process.execPath, args, {
    cwd: ROOT,
    stdio: 'inherit',
    env: { ...process.env, ...env },
  });
  return result.status === 0;
}

/**
 * @typedef {{ passed: number, failed: number }} Counts
 * A suite of Playwright's JSON report, whose format names each test's cases `specs`:
 * @typedef {{ specs?: { tests?: { status: string }[] }[], suites?: Suite[] }} Suite
 */

/**
 * Vitest's JSON report: counts of passed and failed tests, or undefined when none was written.
 * @param {string} file
 * @returns {Counts | undefined}
 */
function vitestCounts(file) {
  if (!existsSync(file)) return undefined;
  const report = JSON.parse(readFileSync(file, 'utf8'));
  return { passed: report.numPassedTests, failed: report.numFailedTests };
}

/**
 * Playwright's JSON report: every test's final outcome.
 * @param {string} file
 * @returns {Counts | undefined}
 */
function playwrightCounts(file) {
  if (!existsSync(file)) return undefined;
  const report = JSON.parse(readFileSync(file, 'utf8'));
  const counts = { passed: 0, failed: 0 };
  const walk = (/** @type {Suite} */ suite) => {
    for (const entry of suite.specs ?? []) {
      for (const t of entry.tests ?? []) {
        if (t.status === 'expected' || t.status === 'flaky') counts.passed++;
        else if (t.status !== 'skipped') counts.failed++;
      }
    }
    for (const child of suite.suites ?? []) walk(child);
  };
  for (const suite of report.suites ?? []) walk(suite);
  counts.failed += (report.errors ?? []).length;
  return counts;
}

/** @param {string} title @param {boolean} ok @param {Counts | undefined} counts */
function tally(title, ok, counts) {
  if (!counts) {
    console.error(`${title}: no report was written`);
    failed++;
    broken = true;
    return;
  }
  passed += counts.passed;
  failed += counts.failed;
  if (!ok && counts.failed === 0) {
    // The runner failed outside any test (a build or set-up error): count it as one failure.
    console.error(`${title}: the run failed outside the tests`);
    failed++;
  }
  if (!ok) broken = true;
}

const lintOk =
  run('lint: eslint', [bin('eslint', 'bin/eslint.js'), '.']) &&
  run('lint: prettier', [bin('prettier', 'bin/prettier.cjs'), '--check', '.']) &&
  // The app is type-checked by its build; this covers the tests, the tools and the local backend.
  run('lint: types', [bin('typescript', 'bin/tsc'), '-p', 'tsconfig.node.json']);
// Lint is not a test: it adds to the count only when it fails.
if (!lintOk) {
  failed++;
  broken = true;
}

// The unit suite runs in a fixed device zone, so that date tests mean the same everywhere.
const unitReport = join(OUT, 'unit.json');
const unitOk = run(
  'unit tests (app)',
  [
    'scripts/ng.mjs',
    'test',
    '--watch=false',
    '--reporters=json',
    `--output-file=${unitReport}`,
    '--reporters=default',
  ],
  { TZ: 'America/New_York' },
);
tally('unit tests (app)', unitOk, vitestCounts(unitReport));

for (const [title, config] of [
  ['unit tests (vocabulary)', 'aqi-scale/vitest.config.ts'],
  ['unit tests (tools)', 'scripts/vitest.config.ts'],
  ['local backend tests', 'server/vitest.config.ts'],
]) {
  if (!existsSync(join(ROOT, config))) continue;
  const report = join(OUT, `${config.split('/')[0]}.json`);
  const ok = run(title, [
    bin('vitest', 'vitest.mjs'),
    'run',
    '--config',
    config,
    '--reporter=default',
    '--reporter=json',
    `--outputFile.json=${report}`,
  ]);
  tally(title, ok, vitestCounts(report));
}

// The engines' tests serve again the build that the Chromium suite served, from its record.
const buildRecord = join(OUT, 'e2e-build.json');

let browserOk = true;
try {
  ensureChromium();
} catch (error) {
  console.error(/** @type {Error} */ (error).message);
  browserOk = false;
}
if (browserOk) {
  const e2eReport = join(OUT, 'e2e.json');
  const ok = run('end-to-end tests', [bin('@playwright/test', 'cli.js'), 'test'], {
    PW_REPORTER: `list,json`,
    PLAYWRIGHT_JSON_OUTPUT_NAME: e2eReport,
    E2E_BUILD_RECORD: buildRecord,
  });
  tally('end-to-end tests', ok, playwrightCounts(e2eReport));
} else {
  failed++;
  broken = true;
}

// An engine that is missing and cannot be installed says so in one line and counts as one failure.
/** @type {import('./engines.mjs').EngineName[]} */
const engines = [];
for (const name of engineNames()) {
  try {
    ensureEngine(name);
    engines.push(name);
  } catch (error) {
    console.error(/** @type {Error} */ (error).message);
    failed++;
    broken = true;
  }
}
if (engines.length > 0) {
  const title = `end-to-end tests (${engines.map((name) => ENGINES[name].title).join(', ')})`;
  const report = join(OUT, 'engines.json');
  const ok = run(
    title,
    [
      bin('vitest', 'vitest.mjs'),
      'run',
      '--config',
      'e2e/engines/vitest.config.ts',
      '--reporter=default',
      '--reporter=json',
      `--outputFile.json=${report}`,
      ...engines,
    ],
    { E2E_BUILD_RECORD: buildRecord },
  );
  tally(title, ok, vitestCounts(report));
}

/** The web build the end-to-end set-up has just made, or a build of its own when there is none. */
function webBuildForSync() {
  const last = join(ROOT, '.test-output', 'e2e-builds', 'last.json');
  if (existsSync(last)) {
    const dir = join(JSON.parse(readFileSync(last, 'utf8')).dir, 'browser');
    if (existsSync(join(dir, 'index.html'))) return dir;
  }
  const own = join(ROOT, '.test-output', 'native-sync');
  rmSync(own, { recursive: true, force: true });
  buildAppAgainst(own, `http://localhost:8787`);
  return join(own, 'browser');
}

// The native projects: like lint, the sync adds to the count only when it fails.
console.log('\n=== native projects: cap sync ===');
let syncOk = false;
try {
  const sync = syncNativeProjects({ webDir: webBuildForSync() });
  process.stdout.write(sync.output);
  syncOk = sync.ok;
} catch (error) {
  console.error(/** @type {Error} */ (error).message);
}
if (!syncOk) {
  console.error('native projects: cap sync failed');
  failed++;
  broken = true;
}

console.log(`\n${passed} passed, ${failed} failed`);
process.exit(broken || failed > 0 ? 1 : 0);
