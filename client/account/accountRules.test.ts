/*
 * Checks the account rules without a clock, a network or a page. The countdown gets a timer that
 * the test moves by hand, and its `show` callback collects the button states for comparison. The
 * member records and screen paths are plain results of their input, mostly checked through tables
 * of cases.
 */
import { describe, expect, it } from 'vitest';
import {
  CODE_BUTTON_IDLE,
  DEFAULT_AVATAR,
  DEFAULT_NICKNAME,
  memberFromLogin,
  memberFromRegistration,
  screenPathOfUrl,
  startCountdown,
  type CodeButtonState,
  type RepeatTimer,
} from './accountRules';

/** A repeating timer driven by hand: each `tick()` is one elapsed period. */
function manualTimer() {
  // Holds one tick function at a time; cancelling clears it, which is what `active` reports.
  let current: (() => void) | undefined;
  let cancelled = 0;
  const every: RepeatTimer = (tick, ms) => {
    // Ties the countdown to a period of one second, though no time passes here.
    expect(ms).toBe(1000);
    current = tick;
    return () => {
      current = undefined;
      cancelled += 1;
    };
  };
  return {
    every,
    tick(times = 1) {
      // Looks up `current` on every pass, so ticks left over after a cancel do nothing.
      for (let i = 0; i < times; i += 1) current?.();
    },
    // A getter, so that a test reads the state of the moment and not the one at creation.
    get active() {
      return current !== undefined;
    },
    get cancelled() {
      return cancelled;
    },
  };
}

describe('SMS countdown', () => {
  it('reads 59s after one tick, 0s after sixty, and is free again after sixty-one', () => {
    const timer = manualTimer();
    const shown: CodeButtonState[] = [];
    startCountdown(timer.every, (s) => shown.push(s));
    // Starting shows nothing: the new text comes with the first tick.
    expect(shown).toEqual([]);

    timer.tick();
    expect(shown.at(-1)).toEqual({ enabled: false, text: '59s后重新获取' });
    // 1 + 59 = 60 ticks take the counter from 60 to 0, and the button is still disabled.
    timer.tick(59);
    expect(shown.at(-1)).toEqual({ enabled: false, text: '0s后重新获取' });
    expect(timer.active).toBe(true);
    timer.tick();
    expect(shown.at(-1)).toEqual(CODE_BUTTON_IDLE);
    expect(CODE_BUTTON_IDLE).toEqual({ enabled: true, text: '获取验证码' });
    expect(timer.active).toBe(false);
    // Sixty disabled states and the idle one.
    expect(shown).toHaveLength(61);
  });

  it('stops on demand and shows nothing more', () => {
    const timer = manualTimer();
    const shown: CodeButtonState[] = [];
    const countdown = startCountdown(timer.every, (s) => shown.push(s));
    timer.tick(3);
    countdown.stop();
    // The second stop must not cancel the timer again, hence the count of one below.
    countdown.stop();
    expect(countdown.running).toBe(false);
    expect(timer.cancelled).toBe(1);
    timer.tick();
    // Three ticks from 60 give 57, and the tick after the stop added no state.
    expect(shown.at(-1)?.text).toBe('57s后重新获取');
  });
});

describe('member record after log-in', () => {
  const base = { accountId: 42, token: 'tok', idCardType: 'idCard' };

  // Each row gives the answer's fields, the outcome of the photo download and the expected record;
  // `img` is 1 only beside the default avatar or a lasting local copy.
  it.each([
    ['no head photo, no nickname', { headphoto: '', nickName: '' }, undefined, { head_photo: DEFAULT_AVATAR, img: 1, nickName: DEFAULT_NICKNAME }],
    ['fields missing altogether', {}, undefined, { head_photo: DEFAULT_AVATAR, img: 1, nickName: DEFAULT_NICKNAME }],
    ['head photo downloaded', { headphoto: 'h/1.jpg', nickName: '小王' }, { ok: true, localPath: 'file:///cache/1.jpg' } as const, { head_photo: 'file:///cache/1.jpg', img: 1, nickName: '小王' }],
    // the browser's download is a blob: address that dies on reload
    ['head photo downloaded by the browser', { headphoto: 'h/1.jpg', nickName: '小王' }, { ok: true, localPath: 'blob:http://app/1' } as const, { head_photo: 'h/1.jpg', img: undefined, nickName: '小王' }],
    ['head photo download failed', { headphoto: 'h/1.jpg', nickName: '小王' }, { ok: false } as const, { head_photo: 'h/1.jpg', img: undefined, nickName: '小王' }],
  ])('%s', (_name, answer, copy, expected) => {
    const record = memberFromLogin({ ...base, ...answer }, '13800000000', copy);
    expect(record).toMatchObject({ uid: 42, token: 'tok', phone: '13800000000', idCardType: 'idCard', nickName: expected.nickName, head_photo: expected.head_photo });
    expect(record.img).toBe(expected.img);
    // Reading a missing key also gives undefined, so the key itself is checked.
    expect('img' in record).toBe(expected.img !== undefined);
  });

  it('keeps the typed phone and leaves a missing idCardType out', () => {
    const record = memberFromLogin({ accountId: 7, token: 't' }, '13900000000');
    expect(record.phone).toBe('13900000000');
    expect('idCardType' in record).toBe(false);
  });

  it('registration stores the defaults of a member without nickname and picture', () => {
    // Compares the whole record, so an additional key with a value would fail.
    expect(memberFromRegistration(9, 'tk', '13700000000')).toEqual({
      uid: 9,
      token: 'tk',
      phone: '13700000000',
      nickName: DEFAULT_NICKNAME,
      head_photo: DEFAULT_AVATAR,
      img: 1,
    });
  });
});

describe('screen named by a log-in url', () => {
  // The rows cover a plain path, a leading "./" or "../", and a page-file suffix.
  it.each([
    ['selfdrive/zel_index', 'selfdrive/zel_index'],
    ['member/zel_member_person', 'member/zel_member_person'],
    ['../member/zel_member_more', 'member/zel_member_more'],
    ['../member/zel_member_route.html', 'member/zel_member_route'],
    ['./selfdrive/zel_index.html', 'selfdrive/zel_index'],
  ])('%j → %j', (url, path) => {
    expect(screenPathOfUrl(url)).toBe(path);
  });
});
