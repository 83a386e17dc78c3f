// The manager's month report (per day, every store) over a month of 100,000 orders, beside its
// baseline in the same run: reading that month's orders into memory, the least any report
// computed outside the database would do (temporary SQLite file).
import { buildApp } from '../server/app';
import { businessMidnight } from '../server/domain/businessTime';
import { businessReport } from '../server/services/reports';
import { random } from './support/random';
import { benchDatabase } from './support/database';
import { median, spread } from './support/load';

const ORDERS = Number(process.env.BENCH_ORDERS ?? 100_000);
const ROUNDS = Number(process.env.BENCH_ROUNDS ?? 5);
const DAY = 86_400_000;

const { db, settings, remove } = await benchDatabase('reports');
/**
 * The month is half-open: its first midnight belongs to it, the first midnight of April does not.
 */
const monthStart = businessMidnight(2026, 3, 1, settings.businessTz);
const monthEnd = businessMidnight(2026, 4, 1, settings.businessTz);
/**
 * Ten days past the end, so the whole month lies in the past for the report.
 */
const now = monthEnd + 10 * DAY;

const stores = await db.selectFrom('store_fleet').select(['store_id', 'car_model_id']).execute();
const brand = await db.selectFrom('car_models').select(['id', 'brand_id']).execute();
const brandOf = new Map(brand.map((m) => [m.id, m.brand_id]));
const member = (
  await db
    .insertInto('members')
    .values({ phone: '13900000000', account_type: 3, password_hash: 'x', nick_name: '', head_photo: '', id_card_type: '', created_at: 0, updated_at: 0, unique_code: 'BENCH001' })
    .returning('id')
    .executeTakeFirstOrThrow()
).id;

// Orders spread over the month: most paid and out or back, some cancelled, lapsed or refunded.
const next = random(3);
// One transaction saves SQLite a commit for every batch.
await db.transaction().execute(async (trx) => {
  // SQLite limits the values bound in one statement; 500 rows of 23 columns make 11,500. The last
  // batch may be shorter: 1,200 orders go in as 500, 500 and 200.
  for (let i = 0; i < ORDERS; i += 500) {
    const rows = Array.from({ length: Math.min(500, ORDERS - i) }, (_, j) => {
      const { store_id, car_model_id } = stores[Math.floor(next() * stores.length)];
      // Creation times stay inside the month, which the count check further down relies on.
      // Rentals start one to three days later, so some begin in April.
      const created = monthStart + Math.floor(next() * (monthEnd - monthStart));
      const start = created + DAY + Math.floor(next() * 3) * DAY;
      const days = 1 + Math.floor(next() * 5);
      // One draw settles the order's fate, so its fields agree: below 0.7 paid, from 0.7 to 0.8
      // paid and refunded, from 0.8 to 0.9 cancelled, above that left unpaid with status 10. A
      // refund returns the rent without the fixed fees: three days cost 47000 and give back 45000.
      const kind = next();
      const paid = kind < 0.8 ? created + 120_000 : null;
      const refunded = kind >= 0.7 && kind < 0.8;
      return {
        order_number: `B${i + j}`,
        member_id: member,
        store_id,
        car_model_id,
        car_brand_id: brandOf.get(car_model_id) ?? 1,
        rent_start: start,
        rent_end: start + days * DAY,
        days,
        rent_unit_price: 15000,
        rent_amount: 15000 * days,
        fixed_fees: 2000,
        order_amount: 15000 * days + 2000,
        status: refunded ? '12' : paid ? '5' : kind < 0.9 ? '-1' : '10',
        pay_deadline: created + 15 * 60_000,
        order_from: '2',
        discount: 0,
        pay_price: paid ? 15000 * days + 2000 : null,
        paid_at: paid,
        cancelled_at: !paid && kind < 0.9 ? created + 60_000 : null,
        refund_price: refunded ? 15000 * days : null,
        refunded_at: refunded ? created + DAY : null,
        created_at: created,
        updated_at: created,
      };
    });
    await trx.insertInto('orders').values(rows).execute();
  }
});

const app = await buildApp({ settings, db, logger: false });
await app.ready();
/**
 * Only the clock is replaced; the report otherwise runs with the app's own dependencies.
 */
const deps = { ...app.deps, now: () => now };
const request = { granularity: 'day' as const, from: '2026-03-01', to: '2026-03-31' };

const report = await businessReport(deps, request);
// A wrong count would make the timings meaningless, so the run stops here. The call above also
// serves as the report's unmeasured first run.
if (report.periods.length !== 31 || report.total.placed !== ORDERS) throw new Error(`the month report counted ${report.total.placed} orders in ${report.periods.length} days`);

async function timed(work: () => Promise<unknown>): Promise<number> {
  const began = performance.now();
  await work();
  return performance.now() - began;
}

/**
 * Bounded by the same creation times as the generated orders, so it reads all of them, with every
 * column.
 */
const baseline = () => db.selectFrom('orders').selectAll().where('created_at', '>=', monthStart).where('created_at', '<', monthEnd).execute();
const reportTimes: number[] = [];
const baselineTimes: number[] = [];
// The first read is not measured, just as the report has already run once.
await baseline();
for (let round = 0; round < ROUNDS; round += 1) {
  baselineTimes.push(await timed(baseline));
  reportTimes.push(await timed(() => businessReport(deps, request)));
}
/**
 * Each report is divided by the baseline of its own round, so a slow spell that hits both largely
 * cancels out. A report of 50 ms beside a read of 200 ms gives 0.25.
 */
const ratios = reportTimes.map((t, i) => t / baselineTimes[i]);
console.log(`orders in the month: ${ORDERS}, rounds: ${ROUNDS}`);
console.log(`baseline, the month's orders read into memory: ${spread(baselineTimes)} ms`);
console.log(`month report per day, every store (database-grouped): ${spread(reportTimes)} ms`);
console.log(`report ÷ baseline: ${median(ratios).toFixed(2)}×`);
// The app closes before the database it uses, and the temporary files go last.
await app.close();
await db.destroy();
remove();
