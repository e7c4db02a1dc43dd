// `npm start`: the local backend and the app's dev server, with the app's defaults pointing at the backend.
import { spawn } from 'node:child_process';
import { createRequire } from 'node:module';
import {
  DEFAULT_APP_PORT,
  DEFAULT_LOCAL_SERVICE_PORT,
  defineArg,
  portSetting,
  readSettings,
} from './app-settings.mjs';
import { startLocalService } from './local-service.mjs';

const require = createRequire(import.meta.url);

/** @type {number} */
let appPort;
/** @type {number} */
let servicePort;
/** @type {import('./app-settings.mjs').Settings} */
let settings;
try {
  appPort = portSetting(process.env, 'PORT', DEFAULT_APP_PORT);
  servicePort = portSetting(process.env, 'LOCAL_SERVICE_PORT', DEFAULT_LOCAL_SERVICE_PORT);
  settings = readSettings(process.env);
} catch (error) {
  console.error(`Build settings: ${/** @type {Error} */ (error).message}`);
  process.exit(2);
}
const appOrigins = [`http://localhost:${appPort}`, `http://127.0.0.1:${appPort}`];

// The backend probes the live sources and says which data it serves (AQ_SOURCE=demo or live decides).
const backend = await startLocalService({
  port: servicePort,
  corsOrigins: appOrigins,
  source: process.env['AQ_SOURCE'] || 'auto',
}).catch((error) => {
  console.error(error.message);
  process.exit(1);
});
console.log(`Local backend: http://localhost:${servicePort}`);

const ng = spawn(
  process.execPath,
  [
    require.resolve('@angular/cli/bin/ng.js'),
    'serve',
    '--port',
    String(appPort),
    '--host',
    'localhost',
    defineArg(settings),
  ],
  { stdio: ['inherit', 'pipe', 'inherit'] },
);
let announced = false;
ng.stdout.on('data', (chunk) => {
  process.stdout.write(chunk);
  if (!announced && /Local:|localhost:\d+/.test(String(chunk))) {
    announced = true;
    console.log(`\nAir Quality app: http://localhost:${appPort}/\n`);
  }
});

/** @param {number} code */
function stop(code) {
  backend.kill();
  ng.kill();
  process.exit(code);
}
process.on('SIGINT', () => stop(0));
process.on('SIGTERM', () => stop(0));
ng.on('exit', (code) => stop(code ?? 1));
backend.on('exit', (code) => {
  console.error(`The local backend stopped (exit code ${code}).`);
  stop(1);
});
