import type { Platform } from '../api';

/** Apps the host's modules hand over to. */
export type KnownApp = 'wechat' | 'qq';

/** How the system names each app: a URL scheme on iOS, a package name on Android. */
const APP_IDS: Record<KnownApp, { ios: string; android: string }> = {
  wechat: { ios: 'weixin://', android: 'com.tencent.mm' },
  qq: { ios: 'mqq://', android: 'com.tencent.mobileqq' },
};

export const KNOWN_APPS = Object.keys(APP_IDS) as KnownApp[];

/** The id `device.isInstalled` takes for an app on this platform. */
export function appId(app: KnownApp, platform: Platform): string {
  return platform === 'ios' ? APP_IDS[app].ios : APP_IDS[app].android;
}

/** Which known app an id (of either platform) names, or null. */
export function knownAppOf(id: string): KnownApp | null {
  return KNOWN_APPS.find((app) => APP_IDS[app].ios === id || APP_IDS[app].android === id) ?? null;
}

/** Every id of the app, both platforms. */
export function appIds(app: KnownApp): string[] {
  return [APP_IDS[app].ios, APP_IDS[app].android];
}
