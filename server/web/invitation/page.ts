// The invitation web page a friend opens from a shared link: the inviter's code and the way to
// the app, which keeps the code for registration. No script; the style is a file of its own.
import { INVITE_CODE_PARAM } from '../../../contract/invite.js';

/** What the page shows when its link carries no code of a member. */
export const PLACEHOLDER_CODE = 'GHVOL';

const ESCAPES: Record<string, string> = { '&': '&amp;', '<': '&lt;', '>': '&gt;', '"': '&quot;', "'": '&#39;' };

function escapeHtml(text: string): string {
  return text.replace(/[&<>"']/g, (c) => ESCAPES[c]);
}

/** The app's web address, keeping the code for registration. */
export function appLink(appUrl: string, code: string | null): string {
  if (code === null) return appUrl;
  const joiner = appUrl.includes('?') ? '&' : '?';
  return `${appUrl}${joiner}${INVITE_CODE_PARAM}=${encodeURIComponent(code)}`;
}

export function invitationPage(code: string | null, assets: string, appUrl: string): string {
  const shown = escapeHtml(code ?? PLACEHOLDER_CODE);
  return `<!doctype html>
<html lang="zh-CN">
<head>
<meta charset="utf-8">
<meta name="viewport" content="width=device-width, initial-scale=1">
<title>Varnel租车</title>
<link rel="stylesheet" href="${assets}/invitedetail.css">
</head>
<body>
<header class="inv-header"><h1>Varnel租车</h1></header>
<main class="inv-main">
  <img class="inv-logo" src="${assets}/invitedetail-logo.svg" alt="Varnel租车" width="96" height="96">
  <p class="inv-intro">Varnel租车提供门店自助取还的自驾租车服务：手机上选门店、挑车型、定时间，在线支付，到店即可取车出发。</p>
  <p class="inv-offer">注册Varnel租车客户端，即可获取Varnel租车优惠券，注册时输入我的邀请码<strong class="inv-code" data-role="code">${shown}</strong>更多惊喜等着你！</p>
  <a class="inv-download" href="${escapeHtml(appLink(appUrl, code))}">下载APP</a>
</main>
</body>
</html>
`;
}
