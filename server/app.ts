import { dirname, join } from 'node:path';
import { fileURLToPath } from 'node:url';
import Fastify, { LogController, type FastifyBaseLogger, type FastifyInstance } from 'fastify';
import fastifyMultipart from '@fastify/multipart';
import type { Kysely } from 'kysely';
import './deps.js';
import type { Database } from './db/schema.js';
import { connectDb, connectReader, isPostgres, isPostgresUrl, poolOf } from './db/connect.js';
import { measureRequests, watchPool } from './ops/metrics.js';
import type { Settings } from './settings.js';
import { answerRouterError, installErrorHandlers } from './http/errors.js';
import { clientFiles, uploadFiles } from './http/files.js';
import { installAccessLog } from './http/accessLog.js';
import { schemaKeywords } from './http/schemas.js';
import { loadRouteFolders } from './http/routeFolders.js';
import { DevOutbox, logSmsGateway, type SmsGateway } from './services/sms.js';
import { cloudSmsGateway } from './services/smsCloud.js';
import { securityHeaders } from './http/securityHeaders.js';
import { installRequestLimits } from './http/requestLimits.js';
import { trustProxyOption } from './http/clientAddress.js';
import { capConnectionsPerAddress, requestTimeLimits } from './http/connections.js';
import { followStoreChanges } from './services/catalogue.js';
import { JobRunner } from './services/jobs/runner.js';
import { serverJobs } from './services/jobs/index.js';
import { paymentClients } from './services/providers/index.js';
import { inlineWriter, startBookingWorker, type BookingWriter } from './services/bookingWriter.js';
import type { ProviderTransport } from './services/providers/transport.js';

export interface BuildAppOptions {
  settings: Settings;
  /** Already migrated database; without one the app connects to `settings.databaseUrl` and closes it with itself. */
  db?: Kysely<Database>;
  /** A connection of its own for the session check on a SQLite file (`connectReader`), closed with the app; without one the app reads on `db`, or on a connection it opens to `settings.databaseUrl` when it connects itself. */
  reader?: Kysely<Database> | null;
  /** Where bookings' write transactions run (`startBookingWorker`: a thread with connections of its own), closed with the app; without one on `db`, or in a thread the app starts when it connects itself. */
  bookings?: BookingWriter | null;
  clock?: () => number;
  logger?: boolean;
  /** Replaces the gateway named by `settings.smsGateway` (tests). */
  smsGateway?: SmsGateway;
  /** How the provider clients reach the providers (tests: into the app's own simulator). */
  providerTransport?: ProviderTransport;
}

// One folder per mount (the app's API, root services, the staff console's API): see http/routeFolders.ts.
const routeFolders = await loadRouteFolders(join(dirname(fileURLToPath(import.meta.url)), 'routes'));

function smsGatewayOf(settings: Settings, log: FastifyBaseLogger): SmsGateway {
  if (settings.smsCloud) return cloudSmsGateway(settings.smsCloud);
  return logSmsGateway(log, { production: settings.production });
}

export const JSON_BODY_LIMIT = 1024 * 1024;
export const UPLOAD_FILE_LIMIT = 5 * 1024 * 1024;

export async function buildApp(options: BuildAppOptions): Promise<FastifyInstance> {
  const { settings } = options;
  const ownDb = options.db === undefined;
  const db = options.db ?? connectDb(settings.databaseUrl);
  const reader = options.reader ?? (ownDb ? connectReader(settings.databaseUrl) : null) ?? db;
  const bookings = options.bookings ?? (ownDb ? startBookingWorker(settings.databaseUrl) : null) ?? inlineWriter(db);

  const app = Fastify({
    logger: options.logger ?? false,
    // two lines per request cost a quarter of a small route's throughput: see installAccessLog
    logController: new LogController({ disableRequestLogging: true }),
    bodyLimit: JSON_BODY_LIMIT,
    // The catalogue's routes read every store into memory before they serve: a million take
    // several seconds, more on a busy machine, than the 10 s a plugin is given by default.
    pluginTimeout: 120_000,
    // While stopping, a request that came on an open keep-alive connection is still answered
    // (and its connection closed after it, see below) rather than refused with a 503.
    return503OnClosing: false,
    // a client that sends its request too slowly (a body dripped byte by byte) is cut off with 408
    requestTimeout: settings.requestTimeoutSeconds * 1000,
    http: requestTimeLimits(settings.requestTimeoutSeconds * 1000),
    routerOptions: { ignoreTrailingSlash: true },
    frameworkErrors: answerRouterError,
    // Behind a proxy, `req.ip` is the client's address from its X-Forwarded-For header.
    trustProxy: trustProxyOption(settings.trustProxy),
    ajv: { customOptions: { allowUnionTypes: true }, plugins: [(ajv) => schemaKeywords.reduce((a, keyword) => a.addKeyword(keyword), ajv)] },
  });

  const now = options.clock ?? Date.now;
  app.decorate('deps', { db, reader, bookings, settings, now, providers: paymentClients(settings, now, options.providerTransport) });
  app.decorate('sms', {
    gateway: options.smsGateway ?? smsGatewayOf(settings, app.log),
    gatewayName: options.smsGateway ? 'test' : settings.smsGateway,
    outbox: settings.devOutbox && !settings.production ? new DevOutbox() : null,
    log: app.log,
  });
  app.decorate('lifecycle', { stopping: false });
  app.addHook('onRequest', (_req, reply, done) => {
    if (app.lifecycle.stopping) reply.header('connection', 'close');
    done();
  });
  // Jobs run once `app.jobs.start()` is called (main.ts); tests run them with `runDue()`.
  const jobs = new JobRunner(app.deps, app.log, { tickMs: settings.jobTickSeconds * 1000 });
  for (const job of serverJobs) jobs.define(job);
  app.decorate('jobs', jobs);
  app.addHook('preClose', () => jobs.stop());
  if (ownDb) app.addHook('onClose', async () => db.destroy());
  if (reader !== db) app.addHook('onClose', async () => reader.destroy());
  // after the requests in flight were answered: every write they waited for is done
  app.addHook('onClose', () => bookings.close());

  await installRequestLimits(app);
  // Behind a proxy every connection comes from the proxy: its own limits hold there.
  if (settings.connectionsPerAddress > 0 && settings.trustProxy === false) capConnectionsPerAddress(app.server, settings.connectionsPerAddress);
  installErrorHandlers(app);
  await securityHeaders(app, { sources: settings.contentSources });
  installAccessLog(app, { slowMs: settings.logSlowMs, sampleEvery: settings.logAccessEvery });
  measureRequests(app);
  const pool = poolOf(db);
  if (pool) {
    const unwatch = watchPool('main', () => ({ total: pool.totalCount, idle: pool.idleCount, waiting: pool.waitingCount }));
    app.addHook('onClose', async () => unwatch());
  }
  await app.register(fastifyMultipart, { limits: { fileSize: UPLOAD_FILE_LIMIT, files: 1, fields: 10 } });

  for (const { prefix, plugin } of routeFolders) await app.register(plugin, { prefix });

  // Several instances on one PostgreSQL: a store changed by any of them reaches every copy in memory.
  if (isPostgres(db) && isPostgresUrl(settings.databaseUrl)) {
    const storeSync = followStoreChanges(app.deps, settings.databaseUrl, app.log);
    app.addHook('onClose', () => storeSync.close());
  }

  await app.register(uploadFiles, { uploadDir: settings.uploadDir });
  await app.register(clientFiles, { clientDir: settings.clientDir });
  return app;
}
