// Password change for the logged-in member: the member is logged out on this device and logs
// in again with the new password.
import { AFTER_UPDATE_MS, passwordFormState, passwordLayout, type PasswordFormVariant } from '../../account/passwordForm';
import { ACCOUNT_WINDOWS } from '../../account/names';
import { EVENTS, STORAGE } from '../../core/names';
import { defineScreen } from '../../core/screen';
import type { NoParams } from '../../core/pages';

declare module '../../core/pages' {
  interface PageParams {
    'member/zel_member_password': NoParams;
  }
}

/**
 * With no stored member, or a phone that is not text, the field starts empty. It is read-only, so
 * the member cannot fill it in.
 */
const stringOr = (value: unknown): string => (typeof value === 'string' ? value : '');

export const CHANGE: PasswordFormVariant = {
  title: '修改密码',
  confirmText: '确认',
  phonePlaceholder: '请输入手机号 ',
  phoneReadOnly: true,
  sms: { badPhone: '手机号格式错误，请重新输入', refused: '该手机号未注册!', sent: '短信发送成功' },
  checks: { noPhone: '请输入手机号码', noCode: '请输入短信验证码', noPassword: '请输入密码' },
  withToken: true,
  progress: false,
};

export default defineScreen({
  state: ($App) =>
    passwordFormState($App, CHANGE, stringOr($App.getUser()?.phone), () => {
      // The member is removed at once, while the log-in window waits for AFTER_UPDATE_MS. During
      // that wait the device already counts as logged out, and the success toast can be read.
      $App.removeStorage(STORAGE.user);
      $App.page.timers.setTimeout(() => {
        void $App.OpenWindow({ name: ACCOUNT_WINDOWS.loginAfterPasswordChange, path: 'member/zel_member_login' });
      }, AFTER_UPDATE_MS);
    }),
  layout: (_params, $App, state) => passwordLayout($App, state),
  start($App) {
    // This window closes itself on orderWinPwd, so it does not stay open beneath the log-in
    // screen.
    $App.closeWinEvent(EVENTS.orderWinPwd);
  },
});
