// `npm start`: the local backend and the app's dev server, with the app's defaults pointing at the backend.
import { spawn } from 'node:child_process';
import { createRequire } from 'node:module';
import { DEFAULT_APP_PORT, DEFAULT_LOCAL_SERVICE_PORT, defineArg, readSettings } from './app-settings.mjs';
import { startLocalService } from './local-service.mjs';

const require = createRequire(import.meta.url);

function portFrom(name, fallback) {
  const text = process.env[name];
  if (!text) return fallback;
  const n = Number(text);
  if (!Number.isInteger(n) || n < 1 || n > 65535) {
    console.error(`${name} must be a port number, got "${text}"`);
    process.exit(2);
  }
  return n;
}

const appPort = portFrom('PORT', DEFAULT_APP_PORT);
const servicePort = portFrom('LOCAL_SERVICE_PORT', DEFAULT_LOCAL_SERVICE_PORT);
const appOrigins = [`http://localhost:${appPort}`, `http://127.0.0.1:${appPort}`];

let settings;
try {
  settings = readSettings({ ...process.env, LOCAL_SERVICE_PORT: String(servicePort) });
} catch (error) {
  console.error(`Build settings: ${error.message}`);
  process.exit(2);
}

// The backend probes the live sources and says which data it serves (AQ_SOURCE=demo or live decides).
const backend = await startLocalService({
  port: servicePort,
  corsOrigins: appOrigins,
  source: process.env.AQ_SOURCE || 'auto',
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
