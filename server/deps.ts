import type { Kysely } from 'kysely';
import type { Database } from './db/schema.js';
import type { Settings } from './settings.js';
import type { Member } from './services/sessions.js';
import type { SmsService } from './services/sms.js';
import type { JobRunner } from './services/jobs/runner.js';
import type { PaymentClients } from './services/providers/index.js';

/** What every route reaches through `app.deps` (or `req.server.deps`). */
export interface Deps {
  db: Kysely<Database>;
  /** For reads on the way into a request (the session check): `db`, or on a SQLite file a connection of its own. */
  reader: Kysely<Database>;
  settings: Settings;
  /** The server's clock in epoch milliseconds; tests move it. */
  now: () => number;
  /** The payment providers' API clients. */
  providers: PaymentClients;
}

declare module 'fastify' {
  interface FastifyInstance {
    deps: Deps;
    /** SMS gateway and, outside production, the development outbox. */
    sms: SmsService;
    /** `stopping` is set when a stop began: readiness fails from then on. */
    lifecycle: { stopping: boolean };
    /** Scheduled and retried work; `stop()` waits for the run in progress (a clean shutdown awaits it). */
    jobs: JobRunner;
  }
  interface FastifyRequest {
    /** Set by the app folder's guard on routes whose endpoint declares a session; null elsewhere. */
    member: Member | null;
  }
}
