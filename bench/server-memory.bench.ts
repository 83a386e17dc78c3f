// Resident memory and start time of a server with 1,000,000 stores, beside the seeded server
// (20 stores) in the same run: each round starts both, in turn, each in a process of its own
// on a SQLite file prepared beforehand, as a production start opens it. Memory is read from
// the process's own VmRSS after the start and a search around every whole degree of the stores'
// box (so every part of the store map has answered once) and a few car-model lists; and again
// once the server has stood idle for SETTLE_S seconds (the JavaScript heap gives back what
// the start's garbage took only after a few idle seconds).
import { readFileSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { latBand } from '../server/domain/places';
import { benchDatabase } from './support/database';
import { median, spread } from './support/load';
import { random } from './support/random';
import { startServerProcess } from './support/serverProcess';
import { syntheticStores } from './support/stores';

const ROUNDS = Number(process.env.BENCH_ROUNDS ?? 5);
const STORES = Number(process.env.BENCH_MEMORY_STORES ?? 1_000_000);
const SETTLE_S = 12;

async function prepared(name: string, stores: number): Promise<{ file: string; remove(): void }> {
  const { db, settings, remove } = await benchDatabase(name);
  const city = await db.selectFrom('cities').select('id').executeTakeFirstOrThrow();
  const next = random(7);
  for (let i = 0; i < stores; i += 50_000) {
    // written straight to the table: the server under test reads them at its start
    await db.transaction().execute(async (trx) => {
      for (let j = i; j < Math.min(stores, i + 50_000); j += 1000) {
        const rows = syntheticStores(city.id, j, Math.min(1000, stores - j), next).map((s) => ({ ...s, lat_band: latBand(s.lat) }));
        await trx.insertInto('stores').values(rows).execute();
      }
    });
  }
  await db.destroy();
  return { file: settings.databaseUrl.slice('sqlite:'.length), remove };
}

function residentMb(pid: number): number {
  const line = readFileSync(`/proc/${pid}/status`, 'utf8').split('\n').find((l) => l.startsWith('VmRSS:'));
  if (!line) throw new Error('no VmRSS');
  return Number(line.replace(/\D+/g, '')) / 1024;
}

async function searchEverywhere(url: string): Promise<number> {
  const centres: string[] = [];
  for (let lat = 18.5; lat < 53; lat += 1) {
    for (let lng = 73.5; lng < 135; lng += 1) centres.push(`${url}/v1/app/rentCarOrder/getCurNearByBranch?longitude=${lng}&latitude=${lat}&range=100000&limitNumber=50`);
  }
  let found = 0;
  // a few at a time: the server caps the connections of one address
  for (let i = 0; i < centres.length; i += 8) {
    for (const answer of await Promise.all(centres.slice(i, i + 8).map((c) => fetch(c).then((r) => r.json())))) {
      if (answer.success !== true) throw new Error('store search failed');
      found += answer.data.length;
    }
  }
  for (let id = 1; id <= 20; id += 1) {
    const answer = await fetch(`${url}/v1/app/rentCarOrder/getCarModelPage?branchId=${id}`).then((r) => r.json());
    if (answer.success !== true) throw new Error('car-model list failed');
  }
  return found;
}

interface Run {
  startS: number;
  rssMb: number;
  settledMb: number;
  found: number;
}

async function run(file: string): Promise<Run> {
  const started = performance.now();
  const server = await startServerProcess({ logger: false, sqliteFile: file, stdoutFile: '/dev/null' });
  try {
    const startS = (performance.now() - started) / 1000;
    const found = await searchEverywhere(server.url);
    await new Promise((r) => setTimeout(r, 500));
    const rssMb = residentMb(server.pid);
    await new Promise((r) => setTimeout(r, SETTLE_S * 1000));
    return { startS, rssMb, settledMb: residentMb(server.pid), found };
  } finally {
    await server.stop();
  }
}

const load = () => readFileSync('/proc/loadavg', 'utf8').split(' ').slice(0, 3).join(' ');
const seeded = await prepared('memory-seeded', 0);
const million = await prepared('memory-stores', STORES);
try {
  const runs = { seeded: [] as Run[], million: [] as Run[] };
  const loads: string[] = [load()];
  for (let round = 0; round < ROUNDS; round += 1) {
    runs.seeded.push(await run(seeded.file));
    runs.million.push(await run(million.file));
  }
  loads.push(load());
  if (runs.million.some((r) => r.found === 0)) throw new Error('the stores were not found');
  console.log(`${STORES} synthetic stores beside the seeded server; ${ROUNDS} rounds, alternating, each a new process on a SQLite file on ${tmpdir()}; start: from spawning the process (Node and tsx included) to listening; memory: VmRSS after a search around each whole degree and 20 car-model lists, and idle ${SETTLE_S}s later; median (min–max); load average ${loads.join(' → ')}`);
  const row = (name: string, mine: number[], base: number[], digits: number) => {
    const ratio = mine.map((v, i) => v / base[i]);
    console.log(`${name.padEnd(34)} ${spread(mine, digits).padStart(22)}   seeded ${spread(base, digits).padStart(22)}   ratio ${spread(ratio, 2)}`);
  };
  row(`resident memory, MB`, runs.million.map((r) => r.rssMb), runs.seeded.map((r) => r.rssMb), 0);
  row(`resident memory ${SETTLE_S}s later, MB`, runs.million.map((r) => r.settledMb), runs.seeded.map((r) => r.settledMb), 0);
  row(`start, s`, runs.million.map((r) => r.startS), runs.seeded.map((r) => r.startS), 2);
  console.log(`stores answered by the searches: ${median(runs.million.map((r) => r.found))}`);
} finally {
  seeded.remove();
  million.remove();
}
