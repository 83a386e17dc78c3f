// Password change for the logged-in member: the member is logged out on this device and logs
// in again with the new password.
import type { App } from '../../core/app';
import { defineScreen } from '../../core/screen';
import { USER_KEY } from '../../core/session';
import { AFTER_UPDATE_MS, passwordLayout, startPasswordForm, type PasswordFormVariant } from '../../account/passwordForm';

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

function start($App: App): void {
  $App.closeWinEvent('orderWinPwd');
  const phone = $App.getUser()?.phone;
  const phoneField = $App.page.root.querySelector<HTMLInputElement>('input[name="phone"]');
  if (phoneField) phoneField.value = typeof phone === 'string' ? phone : '';
  startPasswordForm($App, CHANGE, () => {
    $App.removeStorage(USER_KEY);
    $App.page.timers.setTimeout(() => {
      void $App.OpenWindow({ name: 'zel_member_login', path: 'member/zel_member_login' });
    }, AFTER_UPDATE_MS);
  });
}

export default defineScreen({
  layout: () => passwordLayout(CHANGE, ''),
  start,
});
