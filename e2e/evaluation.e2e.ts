// A member rates a finished trip and asks for an invoice over a paid one. The orders are made
// and moved along their stages by the server's test helpers, on the journey server's own
// database; the screens open the way the screens that lead to them open them, through a small
// entry page of this journey's own build of the app.
import { mkdtempSync, rmSync, writeFileSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import type { FastifyInstance } from 'fastify';
import type { Kysely } from 'kysely';
import type { Locator, Page } from 'playwright-core';
import { build } from 'vite';
import { buildApp } from '../server/app';
import { connectDb } from '../server/db/connect';
import { migrateToLatest } from '../server/db/migrate';
import type { Database } from '../server/db/schema';
import { findOrder } from '../server/repos/orders';
import { loadSettings } from '../server/settings';
import { login, moveOrder, paidOrder, testClock, type TestApp } from '../server/testing';
import { DAY_MS, HOUR_MS } from '../server/domain/time';
import { snap } from './support/artifacts';
import { useJourney } from './support/journey';
import { fixturePage } from './support/fixtureApp';
import { fillInvoiceForm } from './support/steps';

/**
 * Created while the module loads, because the build, the database address and the server settings
 * all need the path. It holds everything this journey writes and is deleted in afterAll.
 */
const work = mkdtempSync(join(tmpdir(), 'varnel-evaluation-journey-'));
const databaseFile = join(work, 'journey.db');
/**
 * The path is pasted into import statements in the generated entry, where a backslash would start
 * an escape. A folder such as C:\work\app becomes C:/work/app.
 */
const repo = process.cwd().split('\\').join('/');

/** The app's screens under an entry page that opens the window its address names, as the leading screen would. */
async function buildEntryApp(): Promise<string> {
  const dist = join(work, 'dist');
  writeFileSync(join(work, 'index.html'), fixturePage('evaluation fixture'));
  // Only the repository path is filled in here; the rest of the text runs in the browser. There
  // the entry screen takes win, path and params from the address and opens that window, so one
  // build serves each screen these tests start from.
  writeFileSync(
    join(work, 'main.ts'),
    `import { screens } from '${repo}/client/screens';
import { startWebHost } from '${repo}/host/web/webHost';
import { WEB_CSS } from '${repo}/host/web/webStyles';
const style = document.createElement('style');
style.textContent = WEB_CSS;
document.head.append(style);
document.body.classList.add('vh-phone-page');
const query = new URLSearchParams(location.search);
const entry = {
  'journey/entry': async () => ({
    default: (page) => {
      page.root.textContent = 'entry';
      void page.host.windows.open({ name: query.get('win') ?? '', path: query.get('path') ?? '', params: JSON.parse(query.get('params') ?? '{}'), delay: 200, bounce: false, swipeBack: false });
    },
  }),
};
startWebHost({ screen: document.getElementById('app'), registries: [entry, screens], platform: 'android', osVersion: '13', statusBarHeight: 0, start: { path: 'journey/entry' } }).started.catch((e) => console.error(e));
`,
  );
  // With configFile off, no Vite configuration is picked up and the options here are the whole
  // setup. Only variables beginning with ZEL_ are exposed to the client code.
  await build({ root: work, configFile: false, envPrefix: 'ZEL_', logLevel: 'warn', build: { outDir: dist, emptyOutDir: true, target: 'es2020' } });
  return dist;
}

const journey = useJourney({
  // The build is finished before the settings are handed over, so CLIENT_DIR already holds the
  // app. The database address is the same file that beforeAll opens for the helpers.
  serverEnv: async () => ({ CLIENT_DIR: await buildEntryApp(), DATABASE_URL: `sqlite:${databaseFile}` }),
});

// The server's own helpers, in this process, on the journey server's database.
let helpers: TestApp;
let db: Kysely<Database>;
let app: FastifyInstance;
// Builds a second instance of the server in this process, made ready but not listening on a port.
// It shares the journey server's database file, so orders made or moved through it appear on the
// screens under test. Its SMS gateway drops each message.
beforeAll(async () => {
  db = connectDb(`sqlite:${databaseFile}`);
  const settings = { ...loadSettings({ NODE_ENV: 'development' }), databaseUrl: `sqlite:${databaseFile}` };
  app = await buildApp({ settings, db, clock: Date.now, smsGateway: { send: async () => {} } });
  await app.ready();
  // Here alone simply runs the given function and discards its result. Its parameter named work
  // hides the folder constant of the same name.
  helpers = { app, db, settings, clock: testClock(Date.now()), migrate: () => migrateToLatest(db), alone: async (work) => void (await work()) };
});
// If beforeAll failed early, app or db may still be unset despite their types, hence the optional
// calls. The app closes before the database it uses, and the folder goes last because it contains
// the database file.
afterAll(async () => {
  await app?.close();
  await db?.destroy();
  rmSync(work, { recursive: true, force: true });
});

/** 10:30 in Shanghai, `days` days from now. */
function pickUpIn(days: number): number {
  const shanghai = 8 * HOUR_MS;
  // Shifting by eight hours before rounding down finds midnight of the Shanghai day. At 20:00 UTC
  // on Monday it is already Tuesday there, so one day ahead gives Wednesday 10:30 in Shanghai, or
  // 02:30 UTC. Rounding the plain UTC time would give Tuesday instead.
  return Math.floor((Date.now() + shanghai) / DAY_MS) * DAY_MS + days * DAY_MS + 10.5 * HOUR_MS - shanghai;
}

/**
 * Returns a phone that is already logged in: the user record is written to storage before the app
 * starts, so no log-in screen is passed. The token must come from login; the other fields are
 * fixed.
 */
async function memberPhone(token: string): Promise<{ page: Page; errors: string[] }> {
  const phone = await journey.phone();
  const user = JSON.stringify({ uid: 1, token, phone: '13900000000', nickName: '未设置昵称' });
  // The script runs in the browser and cannot see variables of this process, so the record is
  // passed in as an argument.
  await phone.context.addInitScript((record) => {
    localStorage.setItem('varnel:launchFlag', '1');
    localStorage.setItem('varnel:user', record);
  }, user);
  return phone;
}

/**
 * Counterpart of the entry screen's query reading. The params travel as JSON and URLSearchParams
 * escapes them, so values with special characters arrive unchanged.
 */
function entryUrl(win: string, path: string, params: Record<string, unknown> = {}): string {
  return `${journey.server.url}/?${new URLSearchParams({ win, path, params: JSON.stringify(params) })}`;
}

const win = (page: Page, name: string): Locator => page.locator(`[data-window="${name}"]`);

describe('after the trip', () => {
  it('rates a finished trip with three stars and two tags', async () => {
    const token = await login(app);
    const { orderNumber } = await paidOrder(helpers, { token, start: pickUpIn(1) });
    await moveOrder(helpers, orderNumber, 'a');
    const { page, errors } = await memberPhone(token);
    // as the trips list opens an order in stage "a"
    await page.goto(entryUrl('order_selfdrive_to_be_evaluated', 'ordercenter/order_selfdrive_to_be_evaluated', { orderNumber, orderStatus: 'a', orderType: 'ZJ' }));
    const rating = win(page, 'order_selfdrive_to_be_evaluated');
    await rating.getByText('车况良好', { exact: true }).waitFor();
    await snap(page, 'evaluation', '01-to-be-evaluated');

    await rating.getByRole('button', { name: '3星' }).click();
    await rating.getByText('车内整洁', { exact: true }).click();
    await rating.getByText('手续简便', { exact: true }).click();
    await snap(page, 'evaluation', '02-three-stars-two-tags');
    // The caption has white space between its two characters, and the pattern accepts any amount
    // of it.
    await rating.getByRole('button', { name: /^提\s+交$/ }).click();

    const done = win(page, 'idWinSlefdriveCpt');
    await done.getByText('已完成').waitFor();
    await done.getByText('手续简便').waitFor();
    // The rating window must close once the finished one is open, or going back would lead to a
    // form already sent.
    await rating.waitFor({ state: 'detached' });
    expect(await done.locator('.rating-star--lit').count()).toBe(3);
    await snap(page, 'evaluation', '03-evaluated');
    // Read from the database, so the change of stage is proved apart from what the screen shows.
    expect((await findOrder(db, orderNumber))?.status).toBe('5');
    expect(errors).toEqual([]);
    await page.context().close();
  });

  it('asks for an invoice over a paid trip: tick, form with the region picker, pop-up, and the order is invoiced', async () => {
    const token = await login(app);
    // Two paid orders are needed: one to invoice, and one that must stay in the list. They start
    // six days apart.
    const first = await paidOrder(helpers, { token, start: pickUpIn(2) });
    const second = await paidOrder(helpers, { token, start: pickUpIn(8), days: 2 });
    const { page, errors } = await memberPhone(token);
    await page.goto(entryUrl('zel_member_invoice', 'member/zel_member_invoice'));
    const list = win(page, 'zel_member_invoice');
    await list.getByRole('checkbox', { name: `订单 ${first.orderNumber}` }).waitFor();
    await list.getByRole('checkbox', { name: `订单 ${second.orderNumber}` }).waitFor();
    await list.getByRole('checkbox', { name: `订单 ${first.orderNumber}` }).click();
    // The sum has to equal the ticked order alone. A payment of 336 reads "合计:￥336.00"; counting
    // the other order as well would change it.
    await expect.poll(() => list.locator('[data-role="sum"]').textContent()).toBe(`合计:￥${first.paid.toFixed(2)}`);
    await snap(page, 'evaluation', '04-invoice-list');
    await list.getByRole('button', { name: '确定' }).click();

    const form = win(page, 'zel_member_detainvoice');
    // The helper returns the region it picked, which is compared below with what the app kept.
    const region = await fillInvoiceForm(page, form, () => snap(page, 'evaluation', '05-region-picker'));
    await snap(page, 'evaluation', '06-invoice-form');
    await form.getByRole('button', { name: /^提\s+交$/ }).click();

    await page.getByText('提交成功,我们将尽快开具发票!').waitFor();
    await snap(page, 'evaluation', '07-invoice-done');
    await page.getByRole('button', { name: '我知道了' }).click();
    await form.waitFor({ state: 'detached' });
    // The other order is awaited first. Without that, a list still empty while it reloads would
    // also show no checkbox for the invoiced order, and the next check would pass too early.
    await list.getByRole('checkbox', { name: `订单 ${second.orderNumber}` }).waitFor();
    await expect.poll(() => list.getByRole('checkbox', { name: `订单 ${first.orderNumber}` }).count()).toBe(0);
    await snap(page, 'evaluation', '08-list-after');
    // The app keeps the form's details in local storage. The comparison looks at the listed fields
    // only, so the record may hold more.
    const kept = JSON.parse((await page.evaluate(() => localStorage.getItem('varnel:message'))) ?? '{}') as Record<string, string>;
    expect(kept).toMatchObject({ company: '成都某某科技有限公司', location: region, address: '天府大道1号', email: '610000' });
    expect(errors).toEqual([]);
  });
});
