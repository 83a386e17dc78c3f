// Password recovery for a member who is not logged in: back to the log-in screen with its
// password field emptied.
import { AFTER_UPDATE_MS, passwordFormState, passwordLayout, type PasswordFormVariant } from '../../account/passwordForm';
import { EVENTS } from '../../core/names';
import type { PageParams } from '../../core/pages';
import { defineScreen } from '../../core/screen';

/**
 * Merging this entry into PageParams is what lets the layout below look its params type up by the
 * page path.
 */
declare module '../../core/pages' {
  interface PageParams {
    'member/zel_member_findpw': { phone?: string };
  }
}

/**
 * The phone number stays editable here, because the phone param may be missing and the form then
 * starts from an empty string.
 */
export const RECOVERY: PasswordFormVariant = {
  title: '找回密码',
  confirmText: '确定',
  phonePlaceholder: '请输入手机号',
  phoneReadOnly: false,
  sms: { badPhone: '手机号格式错误，请重新输入!', refused: '该手机号未注册!', sent: '短信发送成功!' },
  checks: { noPhone: '请输入手机号码!', noCode: '请输入短信验证码!', noPassword: '请输入密码!' },
  withToken: false,
  progress: true,
};

export default defineScreen({
  state: ($App) =>
    passwordFormState($App, RECOVERY, typeof $App.params.phone === 'string' ? $App.params.phone : '', () => {
      // The event goes out at once, while this window closes only after AFTER_UPDATE_MS.
      $App.SendEvent(EVENTS.clearPwd);
      // The wait runs on the page's own timers, not on the global ones.
      $App.page.timers.setTimeout(() => $App.closeWin(), AFTER_UPDATE_MS);
    }),
  layout: (_params: PageParams['member/zel_member_findpw'], $App, state) => passwordLayout($App, state),
});
