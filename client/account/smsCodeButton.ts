// The "获取验证码" button of the registration and password screens: number check, code
// request and countdown. The screens differ in their texts and in when the countdown starts.
import type { PageTimers } from '../../host/api';
import { isValidPhone } from '../../contract/account';
import { ACCOUNT_TYPE, smsCode, userExists, VER_USER_EXIST_TYPE } from '../api/accounts';
import type { App } from '../core/app';
import { SERVER_FAILURE_TOAST } from '../core/refusal';
import { CODE_BUTTON_IDLE, startCountdown, type CodeButtonState, type Countdown, type RepeatTimer } from './accountRules';

export interface SmsCodeTexts {
  /** The number does not match the phone rule. */
  badPhone: string;
  /** The number check refused the number. */
  refused: string;
  /** The code is on its way. */
  sent: string;
}

/** What the button needs of `$App`. */
export type SmsApp = Pick<App, 'AjaxByToken' | 'toast' | 'redraw'> & { page: { timers: PageTimers } };

export interface SmsCodeButtonOptions {
  $App: SmsApp;
  /** Code purpose sent as `type` of the code request. */
  purpose: number;
  texts: SmsCodeTexts;
  /**
   * Start counting down as soon as the number check passes, before the code is requested
   * (the password screens); otherwise only once the code has been sent (registration).
   */
  countdownFirst: boolean;
}

function repeatTimerOf(timers: PageTimers): RepeatTimer {
  return (tick, everyMs) => {
    const id = timers.setInterval(tick, everyMs);
    return () => timers.clearInterval(id);
  };
}

export class SmsCodeButton {
  /** What the button shows; the screen's layout draws it (`codeField`). */
  view: CodeButtonState = CODE_BUTTON_IDLE;
  private countdown: Countdown | undefined;
  private busy = false;
  private readonly every: RepeatTimer;

  constructor(private readonly options: SmsCodeButtonOptions) {
    this.every = repeatTimerOf(options.$App.page.timers);
  }

  /** A tap on the button with the phone field's text. */
  request(phone: string): void {
    if (this.busy) return;
    const { $App, texts } = this.options;
    if (!isValidPhone(phone)) {
      $App.toast(texts.badPhone);
      return;
    }
    void userExists($App, { username: phone, type: VER_USER_EXIST_TYPE }).then((result) => {
      // A second tap during the check sends a second check; only the first one to pass
      // asks for a code.
      if (this.busy) return;
      if (result.how === 'refused') $App.toast(texts.refused);
      if (result.how === 'answer') this.sendCode(phone);
    });
  }

  private sendCode(phone: string): void {
    const { $App, texts, purpose, countdownFirst } = this.options;
    this.busy = true;
    this.show({ ...this.view, enabled: false });
    if (countdownFirst) this.startCounting();
    void smsCode($App, { phoneNumber: phone, type: purpose, accountType: ACCOUNT_TYPE }).then((result) => {
      if (result.how === 'refused') {
        this.release();
        $App.toast(result.text ?? SERVER_FAILURE_TOAST);
      } else if (result.how === 'answer') {
        $App.toast(texts.sent);
        if (!countdownFirst) this.startCounting();
      } else if (result.how === 'failure' && !countdownFirst) {
        // Without a running countdown nothing would ever free the button again.
        this.release();
      }
    });
  }

  private startCounting(): void {
    this.countdown = startCountdown(this.every, (state) => {
      if (state.enabled) this.busy = false;
      this.show(state);
    });
  }

  private release(): void {
    this.countdown?.stop();
    this.countdown = undefined;
    this.busy = false;
    this.show(CODE_BUTTON_IDLE);
  }

  private show(state: CodeButtonState): void {
    this.view = state;
    this.options.$App.redraw();
  }
}
