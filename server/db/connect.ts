import { createHash } from 'node:crypto';
import { mkdirSync } from 'node:fs';
import { dirname } from 'node:path';
import SQLite from 'better-sqlite3';
import pg from 'pg';
import { CompiledQuery, Kysely, type Compilable, type PostgresPool, type PostgresPoolClient, PostgresAdapter, PostgresDialect, SqliteDialect, SqliteDriver, type DatabaseConnection, type Driver, type SqliteDatabase, type SqliteStatement } from 'kysely';
import type { Database } from './schema.js';

export function isPostgresUrl(databaseUrl: string): boolean {
  return databaseUrl.startsWith('postgres://') || databaseUrl.startsWith('postgresql://');
}

/** Whether a connection (or transaction) talks to PostgreSQL, where row locks are taken explicitly. */
export function isPostgres(db: Kysely<unknown> | Kysely<Database>): boolean {
  return db.getExecutor().adapter instanceof PostgresAdapter;
}

const STATEMENT_CACHE_SIZE = 500;

/**
 * Reuses prepared statements: preparing costs several times more than running a small
 * indexed query. Kysely holds the one connection for a whole query (and a whole transaction),
 * so a cached statement is never used by two queries at once.
 */
export function withStatementCache(database: SQLite.Database): SqliteDatabase {
  const cache = new Map<string, SqliteStatement>();
  return {
    close: () => {
      cache.clear();
      database.close();
    },
    get inTransaction() {
      return database.inTransaction;
    },
    prepare(sqlText: string): SqliteStatement {
      let statement = cache.get(sqlText);
      if (statement) return statement;
      statement = database.prepare(sqlText);
      if (cache.size >= STATEMENT_CACHE_SIZE) cache.delete(cache.keys().next().value as string);
      cache.set(sqlText, statement);
      return statement;
    },
  };
}

/**
 * Transactions that take the write lock when they begin. Bookings write on a connection of
 * their own (services/bookingWriter.ts): a transaction that read first and then found the
 * other connection's newer commit could never write (SQLITE_BUSY_SNAPSHOT, which waiting does
 * not cure), while one that waits at its start only waits.
 */
class ImmediateSqliteDriver extends SqliteDriver {
  override async beginTransaction(connection: DatabaseConnection): Promise<void> {
    await connection.executeQuery(CompiledQuery.raw('begin immediate'));
  }
}

class ImmediateSqliteDialect extends SqliteDialect {
  constructor(private readonly database: SqliteDatabase) {
    super({ database });
  }
  override createDriver(): Driver {
    return new ImmediateSqliteDriver({ database: this.database });
  }
}

/** The SQLite file a URL names; null for PostgreSQL and for an in-memory database. */
export function sqliteFileOf(databaseUrl: string): string | null {
  if (!databaseUrl.startsWith('sqlite:')) return null;
  const file = databaseUrl.slice('sqlite:'.length);
  return file === ':memory:' ? null : file;
}

/** Connections of the session check's own pool on PostgreSQL: one query per check. */
const READER_POOL_SIZE = 4;

/**
 * A second connection to a SQLite file, for reads only. Kysely queues every query for the one
 * connection behind the transactions already waiting for it: a session check read here does
 * not wait for a burst of bookings. Committed writes are seen at once (WAL). On PostgreSQL a
 * small pool of its own, so the check never waits for a connection behind bookings. None for
 * an in-memory database (another connection is another database).
 */
export function connectReader(databaseUrl: string): Kysely<Database> | null {
  if (isPostgresUrl(databaseUrl)) return connectDb(databaseUrl, { poolSize: READER_POOL_SIZE });
  const file = sqliteFileOf(databaseUrl);
  if (file === null) return null;
  const database = new SQLite(file);
  database.pragma('busy_timeout = 5000');
  database.pragma('query_only = ON');
  return new Kysely<Database>({ dialect: new SqliteDialect({ database: withStatementCache(database) }) });
}

const pools = new WeakMap<Kysely<Database>, pg.Pool>();
const sqliteHandles = new WeakMap<Kysely<Database>, SQLite.Database>();

/**
 * The SQLite connection under a database opened by `connectDb`, for a hot read that runs its
 * own prepared statement; undefined on PostgreSQL (and for any other handle, a transaction's
 * too). Only while it is in no transaction does a read there see just what was committed.
 */
export function sqliteOf(db: Kysely<Database>): SQLite.Database | undefined {
  return sqliteHandles.get(db);
}

/** The connection pool under a PostgreSQL connection (for its metrics); none on SQLite. */
export function poolOf(db: Kysely<Database>): pg.Pool | undefined {
  return pools.get(db);
}

/** How long a request waits for a new PostgreSQL connection before it fails (database down or unreachable). */
export const PG_CONNECT_TIMEOUT_MS = 5000;

export interface ConnectOptions {
  /** Told of an idle pooled connection that was lost (database restarted, connection killed); the pool connects anew on the next query. */
  onConnectionLost?: (error: Error) => void;
  /** PostgreSQL: connections of the pool (10). */
  poolSize?: number;
  /**
   * PostgreSQL: send the queries of a `runInTurn` together, each that takes values prepared on
   * its connection and so planned once: for a pool that runs a few queries many times (the
   * booking writer's). A prepared statement fails once its result's columns change (a column
   * added to a table it reads `*` of), so `runInTurn` queries name the columns they read.
   */
  pipeline?: boolean;
}

/** Compiled queries for one connection, passed to the pool's client as the one parameter of a query. */
class QueryBatch {
  rows: unknown[][] = [];
  constructor(readonly queries: readonly CompiledQuery[]) {}
}

type Runnable = Compilable<unknown> | CompiledQuery<unknown>;
type RowsOf<Q> = Q extends Compilable<infer R> ? R[] : Q extends CompiledQuery<infer R> ? R[] : never;

/**
 * Runs the queries one after another on the connection (or transaction), each a statement of
 * its own (so one sees what was committed while the one before waited for a lock), and answers
 * once every one has: the first error, if any, is thrown then. On a PostgreSQL pool opened
 * with `pipeline`, all go out at once: one round trip. A failed statement of a PostgreSQL
 * transaction aborts it; the statements after it then fail too, and a `commit` among them
 * rolls back.
 */
export async function runInTurn<Q extends Runnable[]>(db: Kysely<Database>, ...queries: Q): Promise<{ [K in keyof Q]: RowsOf<Q[K]> }> {
  const compiled = queries.map((q) => ('compile' in q ? q.compile() : q));
  if (!isPostgres(db as unknown as Kysely<unknown>)) {
    const rows: unknown[][] = [];
    for (const query of compiled) rows.push((await db.executeQuery(query)).rows);
    return rows as { [K in keyof Q]: RowsOf<Q[K]> };
  }
  const batch = new QueryBatch(compiled);
  await db.executeQuery(CompiledQuery.raw('-- batch', [batch]));
  return batch.rows as { [K in keyof Q]: RowsOf<Q[K]> };
}

type PgQuery = (query: string | pg.QueryConfig, values?: unknown[]) => Promise<pg.QueryResult>;

const statementNames = new Map<string, string>();

/** The prepared statement's name for a query text: the same on every connection. */
function statementName(text: string): string {
  let name = statementNames.get(text);
  if (name === undefined) {
    name = `k${createHash('sha256').update(text).digest('base64url').slice(0, 24)}`;
    statementNames.set(text, name);
  }
  return name;
}

/** The pool as Kysely takes it, its clients answering a `QueryBatch` by sending its queries; every other query as it is. */
function pairingPool(pool: pg.Pool, pipeline: boolean): PostgresPool {
  return {
    connect: async () => {
      const client = await pool.connect();
      const send = client.query.bind(client) as PgQuery;
      const run = (q: CompiledQuery) => (pipeline && q.parameters.length > 0 ? send({ name: statementName(q.sql), text: q.sql, values: [...q.parameters] }) : send(q.sql, [...q.parameters]));
      const batched = async (text: string, values?: unknown[]) => {
        const batch = values?.[0];
        if (!(batch instanceof QueryBatch)) return send(text, values);
        // without pipeline mode a client takes one query at a time: the rest still run after a failure
        const settled = pipeline ? await Promise.allSettled(batch.queries.map(run)) : [];
        if (!pipeline) for (const q of batch.queries) settled.push(await run(q).then((value) => ({ status: 'fulfilled' as const, value }), (reason: unknown) => ({ status: 'rejected' as const, reason })));
        const failed = settled.find((s) => s.status === 'rejected');
        if (failed) throw failed.reason;
        batch.rows = settled.map((s) => (s as PromiseFulfilledResult<pg.QueryResult>).value.rows);
        return { command: 'SELECT', rowCount: 0, oid: 0, fields: [], rows: [] } satisfies pg.QueryResult;
      };
      return { query: batched, release: (error?: boolean | Error) => client.release(error) } as unknown as PostgresPoolClient;
    },
    end: () => pool.end(),
  };
}

function reportLostConnection(error: Error): void {
  console.error(`database connection lost: ${error.message}`);
}

/** `sqlite:<file>`, `sqlite::memory:` or `postgres://…`. */
export function connectDb(databaseUrl: string, options: ConnectOptions = {}): Kysely<Database> {
  if (isPostgresUrl(databaseUrl)) {
    // int8 (bigint, COUNT) as JS numbers: our millisecond timestamps fit well within 2^53.
    pg.types.setTypeParser(pg.types.builtins.INT8, (value: string) => Number(value));
    const pool = new pg.Pool({ connectionString: databaseUrl, max: options.poolSize ?? 10, connectionTimeoutMillis: PG_CONNECT_TIMEOUT_MS, ...(options.pipeline ? { pipeline: true } : {}) });
    // Without a listener an idle connection's error (a restart, a terminated backend) ends the
    // process. The pool has already dropped that connection; queries in flight fail on their own.
    pool.on('error', options.onConnectionLost ?? reportLostConnection);
    // The same for a connection lost while lent out (between a transaction's queries): its
    // query fails, and the pool drops it when it comes back.
    pool.on('connect', (client) => client.on('error', () => undefined));
    const db = new Kysely<Database>({ dialect: new PostgresDialect({ pool: pairingPool(pool, options.pipeline === true) }) });
    pools.set(db, pool);
    return db;
  }
  if (!databaseUrl.startsWith('sqlite:')) throw new Error(`unsupported database URL: ${databaseUrl}`);
  const file = databaseUrl.slice('sqlite:'.length);
  if (file !== ':memory:') mkdirSync(dirname(file), { recursive: true });
  const database = new SQLite(file);
  if (file !== ':memory:') database.pragma('journal_mode = WAL');
  database.pragma('foreign_keys = ON');
  database.pragma('busy_timeout = 5000');
  const db = new Kysely<Database>({ dialect: new ImmediateSqliteDialect(withStatementCache(database)) });
  sqliteHandles.set(db, database);
  return db;
}
