import type { ModuleContext, ModuleFactory } from '../api';
import { appId, type KnownApp } from './apps';
import { isWebAddress } from './payments';

/** What came of a share: only `shared` means the link went out. */
export type ShareResult = 'shared' | 'cancelled' | 'failed' | 'not-installed';

export interface QQShare {
  /** The shared page (http or https). */
  url: string;
  title: string;
  description: string;
  /** Address of the preview picture. */
  imgUrl?: string;
  /** A QQ friend, or the QQ space feed. */
  type: 'QFriend' | 'QZone';
}

export interface WxShare {
  /** The shared page (http or https). */
  contentUrl: string;
  title: string;
  description: string;
  /** Preview picture (a picture that ships with the app). */
  thumb?: string;
  /** A WeChat chat, or the friends' feed. */
  scene: 'session' | 'timeline';
}

export interface ShareModule<T> {
  /** Whether the app shared to is on the device. */
  installed(): Promise<boolean>;
  share(item: T): Promise<ShareResult>;
}

/** What any share sheet shows, whichever app it goes to. */
export interface ShareItem {
  app: KnownApp;
  /** Where in the app it goes, e.g. "微信好友". */
  target: string;
  url: string;
  title: string;
  description: string;
  picture?: string;
}

/** The app's side of a share: in the browser the share sheet, in tests a script. */
export interface ShareSide {
  loads?(): boolean;
  share(ctx: ModuleContext, item: ShareItem): Promise<ShareResult>;
}

const TARGETS = {
  QFriend: 'QQ好友',
  QZone: 'QQ空间',
  session: '微信好友',
  timeline: '微信朋友圈',
} as const;

const text = (v: unknown): v is string => typeof v === 'string';

export function qqShareItem(s: QQShare | undefined): ShareItem | null {
  if (!s || !isWebAddress(s.url) || !text(s.title) || !text(s.description) || !(s.type === 'QFriend' || s.type === 'QZone')) return null;
  return { app: 'qq', target: TARGETS[s.type], url: s.url, title: s.title, description: s.description, picture: s.imgUrl };
}

export function wxShareItem(s: WxShare | undefined): ShareItem | null {
  if (!s || !isWebAddress(s.contentUrl) || !text(s.title) || !text(s.description) || !(s.scene === 'session' || s.scene === 'timeline')) return null;
  return { app: 'wechat', target: TARGETS[s.scene], url: s.contentUrl, title: s.title, description: s.description, picture: s.thumb };
}

function shareModule<T>(app: KnownApp, itemOf: (s: T | undefined) => ShareItem | null, side: ShareSide): ModuleFactory {
  return (ctx): ShareModule<T> | null => {
    if (side.loads?.() === false) return null;
    const { device } = ctx.page.host;
    const installed = (): Promise<boolean> => device.isInstalled(appId(app, device.platform));
    return {
      installed,
      share: async (s) => {
        const item = itemOf(s);
        if (!item) return 'failed';
        if (!(await installed())) return 'not-installed';
        return side.share(ctx, item);
      },
    };
  };
}

export const qqShareModule = (side: ShareSide): ModuleFactory => shareModule('qq', qqShareItem, side);
export const wxShareModule = (side: ShareSide): ModuleFactory => shareModule('wechat', wxShareItem, side);

