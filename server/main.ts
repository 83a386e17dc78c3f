// Starts the server: settings, database, migrations, seed data, HTTP.
import { buildApp } from './app.js';
import { connectDb, connectReader } from './db/connect.js';
import { startBookingWorker } from './services/bookingWriter.js';
import { migrateOwnSchema } from './db/migrate.js';
import { whileStarting } from './db/startLock.js';
import { seed } from './db/seed/index.js';
import { loadSettings, SettingsError, type Settings } from './settings.js';
import { isLoopbackHost } from './http/loopback.js';
import { serveMetrics } from './ops/metrics.js';
import { TooLate, withinTime } from './ops/withinTime.js';

function settingsOrExit(): Settings {
  try {
    return loadSettings();
  } catch (error) {
    if (error instanceof SettingsError) {
      console.error(`Bad setting ${error.message}`);
      process.exit(1);
    }
    throw error;
  }
}

async function main(): Promise<void> {
  const settings = settingsOrExit();
  const db = connectDb(settings.databaseUrl);
  await whileStarting(db, async () => {
    await migrateOwnSchema(db);
    await seed(db, settings);
  });
  const app = await buildApp({ settings, db, reader: connectReader(settings.databaseUrl), bookings: startBookingWorker(settings.databaseUrl), logger: true });
  app.jobs.start();
  if (settings.production && settings.smsGateway === 'log') {
    app.log.warn('SMS_GATEWAY=log: no verification code reaches a phone, and the production log keeps none');
  }
  // On by default outside production; on a public address anyone could read codes and fake payments.
  if (settings.devOutbox && !isLoopbackHost(settings.host)) {
    app.log.warn(`DEV_OUTBOX is on and HOST=${settings.host} is not a loopback address: /dev/sms and the provider simulator under /sandbox/ are reachable from the network (set DEV_OUTBOX=0 or HOST=127.0.0.1)`);
  }

  const metricsServer = settings.metricsPort === null ? null : await serveMetrics(settings.metricsHost, settings.metricsPort);
  if (metricsServer) app.log.info(`metrics at ${metricsServer.url}/metrics`);

  // A stop: readiness fails; after SHUTDOWN_DELAY_MS (for a load balancer to stop sending:
  // closing the listener resets connections still waiting to be accepted) the listener
  // closes, requests in flight are answered (within SHUTDOWN_GRACE_MS, then their connections
  // are cut), the app's onClose hooks run (background work stops there), the database closes.
  const stop = async (signal: string) => {
    if (app.lifecycle.stopping) return;
    app.lifecycle.stopping = true;
    app.log.info(`${signal}: shutting down`);
    let exitCode = 0;
    try {
      if (settings.shutdownDelayMs > 0) await new Promise((r) => setTimeout(r, settings.shutdownDelayMs));
      await app.jobs.stop();
      const closed = app.close();
      try {
        await withinTime(closed, settings.shutdownGraceMs);
      } catch (error) {
        if (!(error instanceof TooLate)) throw error;
        app.log.warn(`requests still running after ${settings.shutdownGraceMs} ms: cutting their connections`);
        app.server.closeAllConnections();
        await closed;
      }
      await metricsServer?.close();
    } catch (error) {
      app.log.error({ err: error }, 'stopping failed');
      exitCode = 1;
    } finally {
      await db.destroy();
    }
    process.exit(exitCode);
  };
  process.on('SIGINT', () => void stop('SIGINT'));
  process.on('SIGTERM', () => void stop('SIGTERM'));

  await app.listen({ port: settings.port, host: settings.host });
  const address = app.server.address();
  const port = typeof address === 'object' && address ? address.port : settings.port;
  const shownHost = settings.host === '0.0.0.0' || settings.host === '::' ? '127.0.0.1' : settings.host;
  console.log(`Varnel租车 server ready: open http://${shownHost}:${port}/`);
}

main().catch((error: unknown) => {
  console.error(error instanceof Error ? (error.stack ?? error.message) : error);
  process.exit(1);
});
