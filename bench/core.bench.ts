// Cost per call of the distance service and the identity number check, beside a baseline loop
// that reads the same inputs, the loops taking turns over the rounds.
import { IDValidator } from '../contract/idNumber';
import { getDistance, type DistancePoint } from '../client/booking/map';
import { spread } from './support/load';

const CALLS = 1_000_000;
const ROUNDS = Number(process.env.BENCH_ROUNDS ?? 5);
const loops: Array<{ name: string; run: () => void }> = [];

function report(name: string, run: () => void): void {
  loops.push({ name, run });
}

// Points spread over China; some longitudes past 180, some latitudes past 74, some as text.
const points: DistancePoint[] = Array.from({ length: 4096 }, (_, i) => ({
  lng: 73 + ((i * 7919) % 6200) / 100 + (i % 97 === 0 ? 360 : 0),
  lat: ((lat: number) => (i % 8 === 0 ? String(lat) : lat))(18 + ((i * 104729) % 3600) / 100 + (i % 89 === 0 ? 60 : 0)),
}));

const WEIGHTS = [7, 9, 10, 5, 8, 4, 2, 1, 6, 3, 7, 9, 10, 5, 8, 4, 2];
function checkChar(body: string): string {
  let sum = 0;
  for (let i = 0; i < 17; i += 1) sum += Number(body[i]) * WEIGHTS[i];
  return '10X98765432'[sum % 11];
}

// A million distinct numbers: valid, wrong check character, 15 characters, wrong length.
const ids: string[] = Array.from({ length: CALLS }, (_, i) => {
  const body = `33010619${String(50 + (i % 50)).padStart(2, '0')}0101${String(i).padStart(3, '0')}`.slice(0, 17);
  switch (i % 4) {
    case 0:
      return body + checkChar(body);
    case 1:
      return body + (checkChar(body) === '1' ? '2' : '1');
    case 2:
      return body.slice(0, 15);
    default:
      return body.slice(0, 16);
  }
});

let sink = 0;

report('baseline: reading the inputs', () => {
  for (let i = 0; i < CALLS; i += 1) sink += (points[i & 4095].lng as number) + ids[i].length;
});

report('getDistance', () => {
  for (let i = 0; i < CALLS; i += 1) sink += getDistance(points[i & 4095], points[(i * 31 + 7) & 4095]);
});

report('IDValidator.isValid, uncached (1M new texts)', () => {
  const validator = new IDValidator();
  for (let i = 0; i < CALLS; i += 1) sink += validator.isValid(ids[i]) ? 1 : 0;
});

const warm = new IDValidator();
for (const id of ids) warm.isValid(id);
report('IDValidator.isValid, cached (1M texts)', () => {
  for (let i = 0; i < CALLS; i += 1) sink += warm.isValid(ids[i]) ? 1 : 0;
});

// What a screen sees: a few texts checked again and again.
const few = new IDValidator();
report('IDValidator.isValid, cached (1000 texts)', () => {
  for (let i = 0; i < CALLS; i += 1) sink += few.isValid(ids[i % 1000]) ? 1 : 0;
});

for (const loop of loops) loop.run(); // warm-up
const ns = loops.map(() => [] as number[]);
for (let round = 0; round < ROUNDS; round += 1) {
  for (const [i, loop] of loops.entries()) {
    const start = process.hrtime.bigint();
    loop.run();
    ns[i].push(Number(process.hrtime.bigint() - start) / CALLS);
  }
}
console.log(`${CALLS} calls per loop, ${ROUNDS} rounds, the loops in turn; ns per call, median (min–max)`);
for (const [i, loop] of loops.entries()) console.log(`  ${loop.name.padEnd(46)} ${spread(ns[i], 1).padStart(22)}`);
if (Number.isNaN(sink)) console.log('unexpected NaN');
