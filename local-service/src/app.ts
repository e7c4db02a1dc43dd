import cors from '@fastify/cors';
import Fastify, { type FastifyError, type FastifyInstance } from 'fastify';
import { registerAirQuality } from './air-quality.ts';
import { FixtureError, Fixtures } from './fixtures.ts';
import { usGazetteer } from './gazetteer.ts';
import { registerPlaces } from './places.ts';
import { DEFAULT_API_KEY, DEFAULT_CORS_ORIGINS, DEFAULT_FIXTURES } from './settings.ts';

const BODY_LIMIT = 16 * 1024;

export interface ServerOptions {
  /** The key that requests must carry in `ApiKey`. */
  apiKey?: string;
  /** Origins allowed to call from a browser. */
  corsOrigins?: readonly string[];
  /** Allow every origin instead. */
  corsAny?: boolean;
  /** Folder of pinned answers; a missing folder pins nothing. */
  fixtures?: string;
  /** "Now" for the answers; tests pin it. */
  clock?: () => Date;
}

const BODY_ERRORS: Record<string, string> = {
  FST_ERR_CTP_BODY_TOO_LARGE: `body is larger than ${BODY_LIMIT / 1024} KiB`,
  FST_ERR_CTP_EMPTY_JSON_BODY: 'body is empty: a JSON object is expected',
  FST_ERR_CTP_INVALID_JSON_BODY: 'body is not valid JSON',
};

/** The local air-quality and places service, not yet listening. */
export function buildServer(options: ServerOptions = {}): FastifyInstance {
  const app = Fastify({ bodyLimit: BODY_LIMIT, logger: false });

  // Every body is read as JSON whatever its declared type, so that it gets the same checks and messages;
  // __proto__ and constructor.prototype members are dropped like any other unknown member.
  app.removeAllContentTypeParsers();
  app.addContentTypeParser('*', { parseAs: 'string' }, app.getDefaultJsonParser('remove', 'remove'));

  app.register(cors, {
    origin: options.corsAny ? '*' : [...(options.corsOrigins ?? DEFAULT_CORS_ORIGINS)],
    methods: ['GET', 'POST'],
  });

  app.setErrorHandler((error: FastifyError, _request, reply) => {
    const status = error.statusCode ?? 500;
    if (status >= 500) {
      console.error(error instanceof FixtureError ? error.message : error);
      const message = error instanceof FixtureError ? error.message : 'internal error';
      return reply.code(500).send({ error: message });
    }
    return reply.code(status).send({ error: BODY_ERRORS[error.code] ?? error.message });
  });
  app.setNotFoundHandler((request, reply) =>
    reply.code(404).send({ error: `no route for ${request.method} ${request.url.split('?')[0]}` }),
  );

  const gazetteer = usGazetteer();
  const fixtures = new Fixtures(options.fixtures ?? DEFAULT_FIXTURES);
  app.addHook('onClose', async () => fixtures.close());
  registerAirQuality(app, {
    apiKey: options.apiKey ?? DEFAULT_API_KEY,
    fixtures,
    gazetteer,
    clock: options.clock ?? (() => new Date()),
  });
  registerPlaces(app, gazetteer);
  return app;
}
