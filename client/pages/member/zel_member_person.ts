// The personal centre: the member's head photo, nickname and phone, and the account's entries.
import { html } from 'lit-html';
import type { App } from '../../core/app';
import { COUPON_WINDOWS } from '../../coupons/names';
import { INVOICE_WINDOWS } from '../../invoices/names';
import { MEMBER_WINDOWS } from '../../member/names';
import { MESSAGE_WINDOWS } from '../../messages/names';
import { EVENTS, WINDOWS } from '../../core/names';
import { type PersonParams } from '../../member/pageParams';
import { pageHeader } from '../../components/header';
import { defineScreen } from '../../core/screen';
import type { Templates } from '../../core/templates';
import { followProfileChanges, profileHead, type ProfileHead } from '../../member/memberHead';
import { entryRows, type Entry } from '../../member/openScreen';
import { personStyles } from '../../member/personStyles';

declare module '../../core/pages' {
  interface PageParams {
    'member/zel_member_person': PersonParams;
  }
}

type PersonApp = App<Templates, PersonParams>;

/**
 * The entries are drawn in this order. Each pairs a window name with the page path to load in it,
 * and a new entry needs both.
 */
const ENTRIES: readonly Entry[] = [
  { label: '我的行程', name: WINDOWS.trips, path: 'member/zel_member_route' },
  { label: '常用联系人', name: MEMBER_WINDOWS.contacts, path: 'member/zel_member_contact' },
  { label: '更多', name: MEMBER_WINDOWS.settings, path: 'member/zel_member_more' },
  { label: '我的优惠券', name: COUPON_WINDOWS.coupons, path: 'member/zel_member_coupon' },
  { label: '消息中心', name: MESSAGE_WINDOWS.messages, path: 'member/zel_member_news' },
  { label: '开具发票', name: INVOICE_WINDOWS.invoiceList, path: 'member/zel_member_invoice' },
  { label: '邀请好友', name: MEMBER_WINDOWS.invite, path: 'member/zel_member_invite' },
];

/**
 * The whole head is one button that opens the profile. Its aria-label replaces the inner text as
 * the button's accessible name, so it is found as 个人资料 and not by the nickname or phone.
 */
function headBlock($App: PersonApp, head: ProfileHead) {
  return html`<button type="button" class="person-head" aria-label="个人资料" @click=${() => void $App.OpenWindow({ name: MEMBER_WINDOWS.profile, path: 'member/zel_member_persondata' })}>
    <img class="person-head__photo" data-role="head-photo" src=${head.photo} alt="头像" />
    <span class="person-head__text">
      <span class="person-head__name" data-role="nickname">${head.nickName}</span>
      <span class="person-head__phone">${head.phone}</span>
    </span>
  </button>`;
}

export default defineScreen({
  // The state is the profile head itself, read from the stored member when the screen is created.
  state: ($App: PersonApp): ProfileHead => profileHead($App),
  layout: (_params: PersonParams, $App: PersonApp, head) => html`
    ${personStyles} ${pageHeader('个人中心', { back: () => $App.closeWin() })}
    <main class="zel-page">
      ${headBlock($App, head)}
      <ul class="zel-list person-entries">
        ${entryRows($App, ENTRIES)}
      </ul>
    </main>
  `,
  start($App, head) {
    // This is the same object the layout draws from, so a photo or nickname changed on the profile
    // screen can appear here without reopening the centre.
    followProfileChanges($App, head);
    // After a password change the member is logged out, so the centre closes on that event too.
    $App.closeWinEvent(EVENTS.orderWinPwd);
    // This runs each time the centre comes into view, not only on the first opening, so the events
    // below may be sent repeatedly.
    $App.AddEvent(EVENTS.viewappear, () => {
      const { winName } = $App.params;
      // The opener may pass the name of an event it wants sent. A missing, empty or non-text
      // winName is skipped, while orderWinLogin goes out in either case, after the opener's event.
      if (typeof winName === 'string' && winName !== '') $App.SendEvent(winName);
      $App.SendEvent(EVENTS.orderWinLogin);
    });
  },
});
