// Rules shared by the account screens: the SMS-code button's countdown, the member record that
// log-in and registration store, and the screen a log-in opens. The phone and password formats
// are the contract's (contract/account.ts), shared with the server.
import type { LoginMember } from '../../contract/account';
import type { SessionUser } from '../core/session';

export const PASSWORD_FORMAT_TOAST = '请输入6-12位字母加数字的组合密码!';


// ---- SMS-code button countdown ----

const CODE_BUTTON_TEXT = '获取验证码';
const COUNTDOWN_START = 60;
const COUNTDOWN_TICK_MS = 1000;

function countdownText(seconds: number): string {
  return `${seconds}s后重新获取`;
}

export interface CodeButtonState {
  enabled: boolean;
  text: string;
}

export const CODE_BUTTON_IDLE: CodeButtonState = { enabled: true, text: CODE_BUTTON_TEXT };

/** Starts a repeating timer and returns the function that stops it. */
export type RepeatTimer = (tick: () => void, everyMs: number) => () => void;

export interface Countdown {
  /** Stops the ticking without touching the button. */
  stop(): void;
  readonly running: boolean;
}

/**
 * Counts timer ticks, not wall-clock time: one tick after the start the button reads
 * "59s后重新获取", sixty ticks after "0s后重新获取", and the sixty-first frees it again.
 * The button is shown disabled from the start; its text changes at the first tick.
 */
export function startCountdown(
  every: RepeatTimer,
  show: (state: CodeButtonState) => void,
  from: number = COUNTDOWN_START,
): Countdown {
  let counter = from;
  let running = true;
  const stop = () => {
    if (!running) return;
    running = false;
    cancel();
  };
  const cancel = every(() => {
    if (!running) return;
    if (counter <= 0) {
      stop();
      show(CODE_BUTTON_IDLE);
      return;
    }
    counter -= 1;
    show({ enabled: false, text: countdownText(counter) });
  }, COUNTDOWN_TICK_MS);
  return {
    stop,
    get running() {
      return running;
    },
  };
}

// ---- member record stored after log-in or registration ----

export const DEFAULT_AVATAR = '../../image/member/4.png';
export const DEFAULT_NICKNAME = '未设置昵称';

export interface StoredMember extends SessionUser {
  uid: string | number | undefined;
  token: string;
  phone: string;
  nickName: string;
  head_photo: string;
  img?: number;
  idCardType?: string;
}

/** How fetching the member's head photo ended: the local address of the copy, or nothing. */
export type HeadPhotoCopy = { ok: true; localPath: string } | { ok: false };

export function hasHeadPhoto(member: LoginMember): boolean {
  return typeof member.headphoto === 'string' && member.headphoto !== '';
}

/**
 * The record a log-in stores. `copy` is the download's outcome when the answer names a head
 * photo; without one the default avatar is used. The phone is the one typed, never the
 * server's form of it.
 */
export function memberFromLogin(member: LoginMember, phone: string, copy?: HeadPhotoCopy): StoredMember {
  const record: StoredMember = {
    uid: member.accountId,
    token: member.token ?? '',
    phone,
    nickName: member.nickName ? member.nickName : DEFAULT_NICKNAME,
    head_photo: DEFAULT_AVATAR,
    img: 1,
  };
  if (member.idCardType !== undefined) record.idCardType = member.idCardType;
  if (member.uniqueCode) record.uniqueCode = member.uniqueCode;
  if (hasHeadPhoto(member)) {
    // A copy at a page-lifetime address (the browser's blob:) dies on reload: keep the image-host name then.
    if (copy?.ok && !isPageLifetimeAddress(copy.localPath)) {
      record.head_photo = copy.localPath;
    } else {
      record.head_photo = member.headphoto as string;
      delete record.img;
    }
  }
  return record;
}

function isPageLifetimeAddress(address: string): boolean {
  return address.startsWith('blob:');
}

/** The record a registration stores: a member without nickname and head photo yet. */
export function memberFromRegistration(uid: string | number | undefined, token: string, phone: string, uniqueCode?: string): StoredMember {
  const record: StoredMember = { uid, token, phone, nickName: DEFAULT_NICKNAME, head_photo: DEFAULT_AVATAR, img: 1 };
  if (uniqueCode) record.uniqueCode = uniqueCode;
  return record;
}

// ---- the screen to open after a log-in ----

/**
 * The page path that a log-in's `url` names. The value is a screen path relative to the
 * screens folder; a leading "./" or "../" of a path written relative to a sibling folder, and
 * a page-file suffix, are dropped ("../member/zel_member_more.html" → "member/zel_member_more").
 */
export function screenPathOfUrl(url: string): string {
  let path = url.trim().replace(/[?#].*$/, '').replace(/\.html?$/i, '');
  while (path.startsWith('./') || path.startsWith('../') || path.startsWith('/')) {
    path = path.replace(/^(\.\.?\/|\/)/, '');
  }
  return path;
}
