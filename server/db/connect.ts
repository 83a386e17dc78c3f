import { mkdirSync } from 'node:fs';
import { dirname } from 'node:path';
import SQLite from 'better-sqlite3';
import pg from 'pg';
import { CompiledQuery, Kysely, type Compilable, type PostgresPool, type PostgresPoolClient, type Transaction, PostgresAdapter, PostgresDialect, SqliteDialect, SqliteDriver, type DatabaseConnection, type Driver, type SqliteDatabase, type SqliteStatement } from 'kysely';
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
  /** PostgreSQL: send a `runInTurn` pair's two queries together (the booking writer's pool). */
  pipeline?: boolean;
}

/** Two compiled queries for one connection, passed to the pool's client as the one parameter of a query. */
class QueryPair {
  firstRows: unknown[] = [];
  constructor(
    readonly first: CompiledQuery,
    readonly second: CompiledQuery,
  ) {}
}

/**
 * Runs `second` right after `first` on the transaction's connection, each a statement of its
 * own (so `second` sees what was committed while `first` waited for a lock). On a PostgreSQL
 * pool opened with `pipeline`, both go out at once: one round trip instead of two.
 */
export async function runInTurn<A, B>(trx: Transaction<Database>, first: Compilable<A>, second: Compilable<B>): Promise<[A[], B[]]> {
  if (!isPostgres(trx as unknown as Kysely<unknown>)) {
    const a = await trx.executeQuery(first.compile());
    return [a.rows, (await trx.executeQuery(second.compile())).rows];
  }
  const pair = new QueryPair(first.compile(), second.compile());
  const result = await trx.executeQuery<B>(CompiledQuery.raw('-- pair', [pair]));
  return [pair.firstRows as A[], result.rows];
}

type PgQuery = (text: string, values?: unknown[]) => Promise<pg.QueryResult>;

/** The pool as Kysely takes it, its clients answering a `QueryPair` by sending its two queries; every other query as it is. */
function pairingPool(pool: pg.Pool): PostgresPool {
  return {
    connect: async () => {
      const client = await pool.connect();
      const query = client.query.bind(client) as PgQuery;
      const paired: PgQuery = async (text, values) => {
        const pair = values?.[0];
        if (!(pair instanceof QueryPair)) return query(text, values);
        const [a, b] = await Promise.all([query(pair.first.sql, [...pair.first.parameters]), query(pair.second.sql, [...pair.second.parameters])]);
        pair.firstRows = a.rows;
        return b;
      };
      return { query: paired, release: (error?: boolean | Error) => client.release(error) } as unknown as PostgresPoolClient;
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
    const db = new Kysely<Database>({ dialect: new PostgresDialect({ pool: pairingPool(pool) }) });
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
  return new Kysely<Database>({ dialect: new ImmediateSqliteDialect(withStatementCache(database)) });
}
