/**
 * Chinese texts for account failures, where the credentials one covers phone and password alike.
 */
export const ACCOUNT_MESSAGES = {
  badPhone: '请输入正确的手机号码',
  badPassword: '请输入6-12位字母加数字的组合密码',
  phoneTaken: '该手机号已注册',
  phoneUnknown: '该手机号未注册',
  wrongCredentials: '手机号或密码错误',
  notOwnPhone: '只能修改当前登录账号的密码',
} as const;
