// The staff console: the sign-in, then the navigation and the page the address names.
import { html, render, type TemplateResult } from 'lit-html';
import './staff.css';
import { currentSession, pendingCounts, signOut as endSession, type PendingCounts, type SessionInfo } from '../contract/staff/session';
import { rememberCsrfToken, Refused, request } from './api';
import { pages } from './pages/index';
import { signInView } from './pages/signIn';
import { STAFF_ROLE_TEXTS, type StaffRole } from '../contract/staffRoles';
import { matchPage, pagesFor, type Notice, type PageContext } from './shell';

const root = document.getElementById('console') as HTMLElement;
/**
 * Null while signed out. `draw` then does nothing, so a page or count that arrives late cannot
 * paint over the sign-in form.
 */
let session: SessionInfo | null = null;
let notice: Notice | null = null;
/**
 * Set by `go` just before it changes the address and used up by the next hashchange, which would
 * otherwise clear the notice.
 */
let keepNotice = false;
/**
 * The page body last rendered, kept so that a new notice or count can redraw the frame without
 * running the page again.
 */
let view: TemplateResult = html``;
let counts: PendingCounts | null = null;

/** The waiting work beside the navigation's titles, fetched again with every page. */
async function refreshCounts(): Promise<void> {
  try {
    counts = (await request(pendingCounts)).data;
  } catch {
    // Failed counts only take the badges away; the page stays and no error is shown.
    counts = null;
  }
  draw();
}

function address(): { path: string; query: URLSearchParams } {
  // '#/orders/12?view=x' gives the path 'orders/12' and the query 'view=x'; an empty hash gives
  // the path ''.
  const [path, query = ''] = location.hash.replace(/^#\/?/, '').split('?');
  return { path, query: new URLSearchParams(query) };
}

function draw(): void {
  if (!session) return;
  // Only the first segment is compared, so 'orders/12' still marks the entry whose path is
  // 'orders'.
  const current = address().path.split('/')[0];
  const signedIn = session;
  const signOut = async () => {
    try {
      await request(endSession);
    } catch {
      // the session is over either way
    }
    showSignIn();
  };
  render(
    html`
      <header class="top">
        <span class="brand">Varnel租车 员工后台</span>
        <nav aria-label="主导航">
          ${pagesFor(pages, signedIn.role)
            .filter((p) => p.nav)
            .map((p) => {
              const waiting = p.count && counts ? counts[p.count] : 0;
              return html`<a href=${`#/${p.path}`} aria-current=${p.path === current ? 'page' : 'false'}
                >${p.title}${waiting > 0 ? html` <span class="badge" aria-label=${`${waiting}项待处理`}>${waiting}</span>` : ''}</a
              >`;
            })}
        </nav>
        <a class="who" href="#/password" title="修改密码">${signedIn.username}（${STAFF_ROLE_TEXTS[signedIn.role as StaffRole] ?? signedIn.role}）</a>
        <button type="button" class="quiet" @click=${signOut}>退出登录</button>
      </header>
      ${notice ? html`<p class=${`notice ${notice.kind}`} role=${notice.kind === 'error' ? 'alert' : 'status'}>${notice.text}</p>` : html`<p class="notice" role="status"></p>`}
      <main>${view}</main>
    `,
    root,
  );
}

function showSignIn(error = ''): void {
  session = null;
  rememberCsrfToken('');
  render(
    signInView((signedIn) => {
      session = signedIn;
      // Signing in leaves the hash alone, so this opens the page the address already names.
      void open();
    }, error),
    root,
  );
}

async function open(): Promise<void> {
  const { path, query } = address();
  const found = matchPage(pages, path);
  const ctx: PageContext = {
    query,
    render(next) {
      view = next;
      draw();
    },
    go(next) {
      // a page that moves on after a change keeps the notice of that change
      keepNotice = true;
      location.hash = `#/${next}`;
    },
    notify(next) {
      notice = next;
      draw();
    },
  };
  const allowed = session ? pagesFor(pages, session.role) : [];
  if (path === '') {
    // Changing the hash fires hashchange, which calls `open` again with the new path; hence the
    // return right after.
    ctx.go(allowed.find((p) => p.nav)?.path ?? 'password');
    return;
  }
  // Not awaited, so slow counts don't hold the page back; they redraw the frame when they arrive.
  void refreshCounts();
  // Compared by identity: `matchPage` and `pagesFor` must both hand out the very objects held in
  // `pages`, or every page would be refused.
  if (found && !allowed.includes(found.page)) {
    ctx.render(html`<h2>${found.page.title}</h2><p role="alert" class="error">当前账号没有此项权限</p>`);
    return;
  }
  if (!found) {
    ctx.render(html`<h2>页面不存在</h2><p><a href="#/orders">返回订单</a></p>`);
    return;
  }
  document.title = `${found.page.title} - Varnel租车 员工后台`;
  try {
    await found.page.show(ctx, found.params);
  } catch (e) {
    // A session that ended replaces the whole console with the sign-in; other failures stay inside
    // the page area, under the navigation.
    if (e instanceof Refused && e.signInNeeded) return showSignIn('登录已失效，请重新登录');
    ctx.render(html`<h2>${found.page.title}</h2><p role="alert" class="error">${e instanceof Refused ? e.message : '页面加载失败'}</p>`);
  }
}

window.addEventListener('hashchange', () => {
  if (!keepNotice) notice = null;
  keepNotice = false;
  // While signed out the form stays as it is, and the new address is read after the sign-in.
  if (session) void open();
});

async function start(): Promise<void> {
  try {
    session = (await request(currentSession)).data;
    // Has to come before `open`, since changes sent by a page carry this token.
    rememberCsrfToken(session.csrfToken);
  } catch (e) {
    // Having no session is normal on a first visit, so the form opens without an error; a refusal
    // for another reason, such as a lost connection, shows its text.
    showSignIn(e instanceof Refused && !e.signInNeeded ? e.message : '');
    return;
  }
  await open();
}

void start();
