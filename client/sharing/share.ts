// Sharing a link to QQ or WeChat through the host's share modules.
import type { AlertOptions, Host } from '../../host/api';

export interface QQShareOptions {
  url: string;
  title?: string;
  description?: string;
  imgUrl?: string;
  /** Default: the QQ space feed. */
  type?: 'QFriend' | 'QZone';
}

export interface WXShareOptions {
  contentUrl: string;
  title?: string;
  description?: string;
  thumb?: string;
  /** Default: the friends' feed. */
  scene?: 'session' | 'timeline';
}

export const SHARE_TEXTS = {
  title: '分享',
  description: '分享内容',
  noQQ: '没有安装QQ',
  noWeChat: '当前设备未安装微信客户端',
  shared: '分享成功',
  cancelled: '用户取消',
} as const;

/** What sharing needs of `$App`. */
export interface Sharer {
  readonly host: Host;
  alert(options: AlertOptions): Promise<void>;
  toast(text: string): void;
}

async function load<N extends 'qqShare' | 'wxShare'>($App: Sharer, name: N) {
  return $App.host.modules.load(name).catch(() => null);
}

/** Shares through QQ; without QQ an alert says so. What came of the share is not shown. */
export async function shareQQ($App: Sharer, options: QQShareOptions): Promise<void> {
  const qq = await load($App, 'qqShare');
  if (!qq || !(await qq.installed())) {
    void $App.alert({ message: SHARE_TEXTS.noQQ });
    return;
  }
  await qq.share({
    url: options.url,
    title: options.title ?? SHARE_TEXTS.title,
    description: options.description ?? SHARE_TEXTS.description,
    imgUrl: options.imgUrl,
    type: options.type ?? 'QZone',
  });
}

/** Shares through WeChat and tells how it went. */
export async function shareWX($App: Sharer, options: WXShareOptions): Promise<void> {
  const wx = await load($App, 'wxShare');
  if (!wx || !(await wx.installed())) {
    $App.toast(SHARE_TEXTS.noWeChat);
    return;
  }
  const result = await wx.share({
    contentUrl: options.contentUrl,
    title: options.title ?? SHARE_TEXTS.title,
    description: options.description ?? SHARE_TEXTS.description,
    thumb: options.thumb,
    scene: options.scene ?? 'timeline',
  });
  $App.toast(result === 'shared' ? SHARE_TEXTS.shared : SHARE_TEXTS.cancelled);
}
