// Password recovery for a member who is not logged in: back to the log-in screen with its
// password field emptied.
import type { App } from '../../core/app';
import { defineScreen } from '../../core/screen';
import { AFTER_UPDATE_MS, passwordLayout, startPasswordForm, type PasswordFormVariant } from '../../account/passwordForm';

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

interface FindPwParams {
  phone?: string;
  [key: string]: unknown;
}

function start($App: App<Record<string, never>, FindPwParams>): void {
  startPasswordForm($App, RECOVERY, () => {
    $App.SendEvent('clearPwd');
    $App.page.timers.setTimeout(() => $App.closeWin(), AFTER_UPDATE_MS);
  });
}

export default defineScreen<FindPwParams, Record<string, never>>({
  layout: (params) => passwordLayout(RECOVERY, typeof params.phone === 'string' ? params.phone : ''),
  start,
});
