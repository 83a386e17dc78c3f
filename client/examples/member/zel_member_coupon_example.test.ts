/*
 * Runs the example coupon screen in the test app against scripted answers. open starts the app on
 * the screen with a stored member and lets the first load finish; the cases then tap and look at
 * events, toasts and the calls made. The last case compares the screen's source with the text of
 * the README, so the two have to change together.
 */
import { readFileSync } from 'node:fs';
import { describe, expect, it } from 'vitest';
import { reply, scripted, type TestApp } from '../../../host/testing';
import { screenTest } from '../../testing/screenTest';

const { launch } = screenTest();
const PATH = 'member/zel_member_coupon';
const LIST = 'GET /v1/app/coupon/grantAllCoupon';
const MEMBER = JSON.stringify({ uid: 1, token: 't', phone: '13800000000' });
const coupon = { id: 5, name: '新人券', discountAmount: 20, minimumCharge: 0, bizCode: 'ZJ', deadLine: 0 };

/**
 * The caller scripts only the routes; http is handed back so that a case can count requests.
 */
async function open(routes: Parameters<typeof scripted>[0]): Promise<{ app: TestApp; http: ReturnType<typeof scripted> }> {
  const http = scripted(routes);
  const app = await launch({ http, store: { user: MEMBER }, screens: { [PATH]: () => import('./zel_member_coupon_example') }, start: PATH });
  await app.advance(500); // the progress overlay lingers
  return { app, http };
}

describe('the example screen of client/README.md', () => {
  it('lists the coupons and sends the chosen one', async () => {
    // The list sits two levels deep: the screen reads the data field inside the envelope's data.
    const { app } = await open({ [LIST]: { status: 'success', msg: '', data: { data: [coupon] } } });
    const heard: unknown[] = [];
    // Listening has to start before the tap, since choosing sends the event and closes the window
    // straight after.
    app.page()?.on('chooseCoupons', (event) => void heard.push(event.value));
    await app.tap('新人券');
    expect(heard).toEqual([{ id: 5, bizCode: 'ZJ', discountAmount: 20 }]);
  });

  it('shows a refusal, and loads once however often refresh is tapped', async () => {
    const { app, http } = await open({ [LIST]: reply({ status: 'fail', msg: '请稍后再试' }, { delayMs: 100 }) });
    await app.advance(100);
    expect(app.toasts()).toEqual(['请稍后再试']);
    await app.tap('刷新');
    // The answer takes 100 ms, so this second press meets the loading lock and load returns
    // without a request.
    app.page()?.root.querySelector<HTMLButtonElement>('.zel-header__action')?.click();
    await app.advance(1000);
    // One call from the screen's start and one from the first press.
    expect(http.calls).toHaveLength(2);
  });

  it('is the example client/README.md shows, word for word', () => {
    // the tests run from the repository's root
    const readme = readFileSync('client/README.md', 'utf8');
    const source = readFileSync('client/examples/member/zel_member_coupon_example.ts', 'utf8');
    // trim drops the line break at the file's end; everything else, the header comment included,
    // must appear in the README unchanged.
    expect(readme).toContain(source.trim());
  });
});
