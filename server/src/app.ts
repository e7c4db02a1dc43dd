import cors from '@fastify/cors';
import type { TypeBoxTypeProvider } from '@fastify/type-provider-typebox';
import Fastify, {
  type FastifyBaseLogger,
  type FastifyError,
  type FastifyInstance,
  LogController,
} from 'fastify';
import { airQuality, validationMessage } from './routes/air-quality.ts';
import { demoSource } from './demo/source.ts';
import { FixtureError, Fixtures } from './demo/fixtures.ts';
import { usGazetteer } from './places/gazetteer.ts';
import { health } from './routes/health.ts';
import { places } from './routes/places.ts';
import { sites } from './routes/sites.ts';
import { DEFAULT_API_KEY, DEFAULT_CORS_ORIGINS, DEFAULT_FIXTURES } from './settings.ts';
import type { AirQualitySource } from './shared/source.ts';

const BODY_LIMIT = 16 * 1024;

/** How long a client may take: to send its headers, its whole request, or nothing at all. */
export interface Timeouts {
  headersMs: number;
  requestMs: number;
  idleMs: number;
}

export const DEFAULT_TIMEOUTS: Timeouts = { headersMs: 10_000, requestMs: 10_000, idleMs: 15_000 };

export interface ServerOptions {
  /** The key that requests must carry in `ApiKey`. */
  apiKey?: string;
  /** Origins allowed to call from a browser. */
  corsOrigins?: readonly string[];
  /** Allow every origin instead. */
  corsAny?: boolean;
  /** Folder of pinned answers of the demonstration source; a missing folder pins nothing. */
  fixtures?: string;
  /** "Now" for the demonstration answers; tests pin it. */
  clock?: () => Date;
  /** Where the air-quality answers come from: the demonstration source unless given. Closed with the server. */
  source?: AirQualitySource;
  timeouts?: Partial<Timeouts>;
  /** The log of requests and errors; none unless given. */
  logger?: FastifyBaseLogger;
}

const BODY_ERRORS: Record<string, string> = {
  FST_ERR_CTP_BODY_TOO_LARGE: `body is larger than ${BODY_LIMIT / 1024} KiB`,
  FST_ERR_CTP_EMPTY_JSON_BODY: 'body is empty: a JSON object is expected',
  FST_ERR_CTP_INVALID_JSON_BODY: 'body is not valid JSON',
  FST_ERR_CTP_INVALID_MEDIA_TYPE: 'body must be sent as application/json',
};

/** The local air-quality and places service, not yet listening. */
export function buildServer(options: ServerOptions = {}): FastifyInstance {
  const timeouts = { ...DEFAULT_TIMEOUTS, ...options.timeouts };
  const app = Fastify({
    bodyLimit: BODY_LIMIT,
    ...(options.logger ? { loggerInstance: options.logger } : { logger: false }),
    // Each request is logged only when the log is asked to say that much.
    logController: new LogController({
      disableRequestLogging: !['debug', 'trace'].includes(options.logger?.level ?? ''),
    }),
    // A client that sends its headers or body slowly, or stops, gives its connection up in time.
    requestTimeout: timeouts.requestMs,
    connectionTimeout: timeouts.idleMs,
    http: {
      headersTimeout: timeouts.headersMs,
      connectionsCheckingInterval: Math.min(1_000, timeouts.requestMs / 2),
    },
    // Members keep the type they were sent with: "true" is no boolean here.
    ajv: { customOptions: { coerceTypes: false, removeAdditional: false, useDefaults: false } },
    schemaErrorFormatter: (errors, dataVar) => new Error(validationMessage(errors, dataVar)),
  }).withTypeProvider<TypeBoxTypeProvider>();

  // Only JSON bodies are read, so that a page elsewhere cannot make the service work with a form
  // or text post that a browser sends without asking first. __proto__ and constructor.prototype
  // members are dropped like any other unknown member.
  app.removeAllContentTypeParsers();
  app.addContentTypeParser(
    'application/json',
    { parseAs: 'string' },
    app.getDefaultJsonParser('remove', 'remove'),
  );

  app.register(cors, {
    origin: options.corsAny ? '*' : [...(options.corsOrigins ?? DEFAULT_CORS_ORIGINS)],
    methods: ['GET', 'POST'],
  });

  app.setErrorHandler((error: FastifyError, _request, reply) => {
    const status = error.statusCode ?? 500;
    if (status >= 500) {
      if (options.logger) options.logger.error({ err: error }, 'request failed');
      else console.error(error instanceof FixtureError ? error.message : error);
      const message = error instanceof FixtureError ? error.message : 'internal error';
      return reply.code(500).send({ error: message });
    }
    return reply.code(status).send({ error: BODY_ERRORS[error.code] ?? error.message });
  });
  app.setNotFoundHandler((request, reply) =>
    reply.code(404).send({ error: `no route for ${request.method} ${request.url.split('?')[0]}` }),
  );

  const gazetteer = usGazetteer();
  const source =
    options.source ??
    demoSource({
      fixtures: new Fixtures(options.fixtures ?? DEFAULT_FIXTURES),
      gazetteer,
      clock: options.clock ?? (() => new Date()),
    });
  // While closing, a request in flight is answered and its connection then closed, so that the
  // close does not wait on idle keep-alive connections.
  let closing = false;
  app.addHook('preClose', async () => {
    closing = true;
  });
  app.addHook('onSend', async (_request, reply) => {
    if (closing) reply.header('connection', 'close');
  });
  app.addHook('onClose', () => source.close());
  app.register(airQuality, { apiKey: options.apiKey ?? DEFAULT_API_KEY, source });
  app.register(sites, { apiKey: options.apiKey ?? DEFAULT_API_KEY, source });
  app.register(health, { source });
  app.register(places, { gazetteer });
  return app;
}
