// What the member is told when a screen they asked for did not open (its code did not arrive);
// the next tap fetches it again.
const OPEN_FAILED_TOAST = '页面打开失败，请稍后重试';
const OPEN_OFFLINE_TOAST = '网络状态不佳，请稍后重试！';

export function screenNotOpenedText(online: boolean): string {
  return online ? OPEN_FAILED_TOAST : OPEN_OFFLINE_TOAST;
}
