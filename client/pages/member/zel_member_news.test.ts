/*
 * Tests the message list and the single message it opens. Scripted routes answer by page number or
 * message id, and the recorded calls show which pages were asked for and in what order. The paging
 * tests cover appending, the end of the list, a failed page and overlapping scrolls; the last two
 * cover the message text, its picture and a refusal.
 */
import { describe, expect, it } from 'vitest';
import { reply, scripted, type RecordedRequest, type ScriptedRoute } from '../../../host/testing';
import { screenTest } from '../../testing/screenTest';

const { launch } = screenTest();

const MEMBER = JSON.stringify({ uid: 1, token: 't', phone: '13800000000' });
const LIST = 'GET /v1/app/messageCenter/getMessageCentersByParams';
const INFO = 'GET /v1/app/messageCenter/getMessageCenterInfo';
/**
 * Builds `n` messages with consecutive ids, so `entries(16, 3)` gives 16, 17 and 18. Lists made
 * this way join without gaps, which lets two pages be compared with one longer list.
 */
const entries = (from: number, n: number) => Array.from({ length: n }, (_, i) => ({ id: from + i, msgname: `消息${from + i}`, senddate: 1490853600000 }));
const pageOf = (req: RecordedRequest) => Number(req.query.pageNo);

/**
 * Launches the list for a stored member. `rows` and `asked` are functions because they must read
 * the screen and the calls anew after each scroll.
 */
async function open(list: ScriptedRoute, more: Record<string, ScriptedRoute> = {}) {
  const http = scripted({ [LIST]: list, ...more });
  const app = await launch({ http, store: { user: MEMBER }, start: 'member/zel_member_news' });
  const rows = () => [...(app.page()?.root.querySelectorAll('.nw-row__name') ?? [])].map((e) => e.textContent);
  // Filtered by path, so requests to other routes do not count as pages.
  const asked = () => http.calls.filter((c) => c.path.endsWith('getMessageCentersByParams')).map(pageOf);
  return { app, http, rows, asked };
}

describe('message list', () => {
  it('loads 15 a page at the bottom, appends them in order, and says when there are no more', async () => {
    // Page 1 is full with 15 messages, page 2 holds 3 and later pages are empty.
    const { app, rows, asked, http } = await open((req) => ({ status: 'success', data: { datas: pageOf(req) === 1 ? entries(1, 15) : pageOf(req) === 2 ? entries(16, 3) : [] } }));
    expect(app.text()).toContain('我的消息');
    // The timestamp is 06:00 UTC on that day, shown as 14:00 at UTC+8.
    expect(app.text()).toContain('消息1 2017-03-30 14:00');
    expect(http.calls[0].query).toMatchObject({ pageNo: '1', pageSize: '15', appVersionType: 'personal' });
    await app.scrollToBottom();
    expect(rows()).toEqual(entries(1, 18).map((e) => e.msgname));
    await app.scrollToBottom();
    expect(app.toasts()).toEqual(['已无更多数据!']);
    expect(rows()).toHaveLength(18);
    // The short second page does not end the list; only the empty third page does, which is why a
    // third request is expected.
    expect(asked()).toEqual([1, 2, 3]);
  });

  it('shows "暂无数据" for a member without messages; the bottom then finds no more', async () => {
    const { app } = await open({ status: 'success', data: { datas: [] } });
    expect(app.text()).toContain('暂无数据');
    await app.scrollToBottom();
    expect(app.toasts()).toEqual(['已无更多数据!']);
  });

  it('asks for a failed page again at the next bottom, and sends one page request at a time', async () => {
    // Makes page 2 fail the first time only, so the same page number succeeds when it is asked for
    // again.
    let failPage2 = true;
    const { app, rows, asked } = await open((req) => {
      if (pageOf(req) === 2 && failPage2) {
        failPage2 = false;
        return reply({ status: 'fail', msg: '稍后再试' });
      }
      // The delay keeps the request running while the second scroll arrives; with an immediate
      // answer the two would not overlap.
      return reply({ status: 'success', data: { datas: pageOf(req) === 1 ? entries(1, 15) : entries(16, 15) } }, { delayMs: 100 });
    });
    await app.advance(100);
    await app.scrollToBottom();
    expect(app.toasts()).toEqual(['稍后再试']);
    // two bottoms in quick succession: one request
    await app.scrollToBottom();
    await app.scrollToBottom();
    await app.advance(100);
    // Page 2 appears twice, once for the failure and once for the retry. A failed page must not
    // move the counter on to 3, and the doubled scroll adds no request.
    expect(asked()).toEqual([1, 2, 2]);
    expect(rows()).toEqual(entries(1, 30).map((e) => e.msgname));
  });

  it('opens a message; the message shows its cleaned text and its picture only when it has one', async () => {
    // The text mixes a plain paragraph with an event handler attribute and a script element, so
    // the test can tell kept content from removed content.
    const message = (image?: string) => ({ status: 'success', data: { id: 1, name: '春季优惠', sendDate: 1490853600000, image, text: '<p>满300减50</p><img src=x onerror="alert(1)"><script>alert(2)</script>' } });
    const { app, http } = await open({ status: 'success', data: { datas: entries(1, 1) } }, { [INFO]: (req) => (req.query.id === '1' ? message('pic.png') : message()) });
    await app.tap('消息1');
    await app.advance(300);
    // The id is a number in the window parameters but text in the request query, hence 1 here and
    // "1" below.
    expect(app.windows().at(-1)).toMatchObject({ name: 'zel_member_details', params: { name: '消息1', id: 1 } });
    expect(app.text()).toContain('我的消息 春季优惠 2017-03-30 14:00 满300减50');
    const body = app.page()?.root as HTMLElement;
    expect(body.querySelector('script')).toBeNull();
    expect(body.innerHTML).not.toContain('onerror');
    // Only the end of the address is matched, because the host in front depends on the setup.
    expect(body.querySelector<HTMLImageElement>('.md__picture')?.getAttribute('src')).toMatch(/\/v1\/app\/upload\/pic\.png$/);
    expect(http.calls.at(-1)?.query).toMatchObject({ id: '1' });
  });

  it('shows no picture area without a picture, and a refusal as a toast', async () => {
    // One route serves both outcomes: id 2 gets a message without an image, other ids a refusal.
    const app = await launch({
      http: scripted({ [INFO]: (req) => (req.query.id === '2' ? { status: 'success', data: { id: 2, name: '无图', sendDate: 0, text: '文字' } } : { status: 'fail', msg: '消息不存在' }) }),
      store: { user: MEMBER },
      start: { path: 'member/zel_member_details', params: { id: 2 } },
    });
    expect(app.page()?.root.querySelector('.md__picture')).toBeNull();
    expect(app.text()).toContain('无图');
    app.close();
    // Starts directly on the message screen, so the toast can only come from the message request
    // and not from the list.
    const other = await launch({ http: scripted({ [INFO]: { status: 'fail', msg: '消息不存在' } }), store: { user: MEMBER }, start: { path: 'member/zel_member_details', params: { id: 9 } } });
    expect(other.toasts()).toEqual(['消息不存在']);
  });
});
