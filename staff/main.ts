// The staff console: the sign-in, then the navigation and the page the address names.
import { html, render, type TemplateResult } from 'lit-html';
import './staff.css';
import { api, rememberCsrfToken, Refused } from './api';
import { pages } from './pages/index';
import { signInView } from './pages/signIn';
import { matchPage, type Notice, type PageContext } from './shell';
import type { SessionInfo } from './wire';

const root = document.getElementById('console') as HTMLElement;
let session: SessionInfo | null = null;
let notice: Notice | null = null;
let keepNotice = false;
let view: TemplateResult = html``;

function address(): { path: string; query: URLSearchParams } {
  const [path, query = ''] = location.hash.replace(/^#\/?/, '').split('?');
  return { path: path || 'orders', query: new URLSearchParams(query) };
}

function draw(): void {
  if (!session) return;
  const current = address().path.split('/')[0];
  const signOut = async () => {
    try {
      await api.post('/session/end');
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
          ${pages.filter((p) => p.nav).map((p) => html`<a href=${`#/${p.path}`} aria-current=${p.path === current ? 'page' : 'false'}>${p.title}</a>`)}
        </nav>
        <span class="who">${session.username}</span>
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
  if (!found) {
    ctx.render(html`<h2>页面不存在</h2><p><a href="#/orders">返回订单</a></p>`);
    return;
  }
  document.title = `${found.page.title} - Varnel租车 员工后台`;
  try {
    await found.page.show(ctx, found.params);
  } catch (e) {
    if (e instanceof Refused && e.signInNeeded) return showSignIn('登录已失效，请重新登录');
    ctx.render(html`<h2>${found.page.title}</h2><p role="alert" class="error">${e instanceof Refused ? e.message : '页面加载失败'}</p>`);
  }
}

window.addEventListener('hashchange', () => {
  if (!keepNotice) notice = null;
  keepNotice = false;
  if (session) void open();
});

async function start(): Promise<void> {
  try {
    session = (await api.get<SessionInfo>('/session')).data;
    rememberCsrfToken(session.csrfToken);
  } catch (e) {
    showSignIn(e instanceof Refused && !e.signInNeeded ? e.message : '');
    return;
  }
  await open();
}

void start();
