// The store and catalogue changes PostgreSQL announces (migrations 0261, 0300): one listening
// connection per server.
import pg from 'pg';

const CHANNEL = 'store_changes';
const CATALOGUE_CHANNEL = 'catalogue_changes';
const RECONNECT_MS = 1000;

export interface StoreChangeListener {
  close(): Promise<void>;
}

export interface StoreChangeHandlers {
  /** Stores of our schema changed (added, moved, removed). */
  changed(ids: number[]): void;
  /** Cities, car models, brands or fleets of our schema changed. */
  catalogueChanged(): void;
  /** Listening (again): changes made while no one listened are unknown. */
  listening(): void;
  failed(error: unknown): void;
}

/** Store ids of our schema in the notices of one delivery, `schema:id` each. */
export function storeIdsOf(payloads: string[], schema: string): number[] {
  const ids = new Set<number>();
  for (const payload of payloads) {
    const at = payload.lastIndexOf(':');
    if (payload.slice(0, at) !== schema) continue;
    const id = Number(payload.slice(at + 1));
    if (Number.isSafeInteger(id)) ids.add(id);
  }
  return [...ids];
}

/** Listens on its own connection to `databaseUrl`, reconnecting after a lost connection. */
export function listenForStoreChanges(databaseUrl: string, handlers: StoreChangeHandlers): StoreChangeListener {
  let client: pg.Client | undefined;
  let closed = false;
  let retry: NodeJS.Timeout | undefined;
  // Notices of one burst (a bulk insert) are handed over together.
  let pending: string[] = [];
  let schema = '';

  const flush = () => {
    const ids = storeIdsOf(pending, schema);
    pending = [];
    if (ids.length > 0) handlers.changed(ids);
  };

  const connect = async () => {
    if (closed) return;
    const next = new pg.Client({ connectionString: databaseUrl });
    client = next;
    const lost = (error?: unknown) => {
      if (client !== next) return;
      client = undefined;
      next.removeAllListeners();
      // a dying connection may report more errors; unheard, they would end the process
      next.on('error', () => undefined);
      void next.end().catch(() => undefined);
      if (error) handlers.failed(error);
      if (!closed) retry = setTimeout(() => void connect(), RECONNECT_MS);
    };
    next.on('error', lost);
    next.on('end', () => lost());
    next.on('notification', (message) => {
      if (message.channel === CATALOGUE_CHANNEL) {
        if (message.payload === schema) handlers.catalogueChanged();
        return;
      }
      if (message.channel !== CHANNEL || message.payload === undefined) return;
      if (pending.length === 0) setImmediate(flush);
      pending.push(message.payload);
    });
    try {
      await next.connect();
      schema = (await next.query<{ schema: string }>('select current_schema() as schema')).rows[0].schema;
      await next.query(`listen ${CHANNEL}`);
      await next.query(`listen ${CATALOGUE_CHANNEL}`);
      if (client === next) handlers.listening();
    } catch (error) {
      lost(error);
    }
  };
  void connect();

  return {
    async close() {
      closed = true;
      clearTimeout(retry);
      const open = client;
      client = undefined;
      open?.removeAllListeners();
      await open?.end().catch(() => undefined);
    },
  };
}
