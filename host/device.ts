import type { Platform, Store } from './api';

/** What the photo picker gives: the picture, null when the user cancels, or a file that is no picture. */
export type PickedPhoto = LocalFile | null | UnreadablePhoto;

/** The user chose a file that cannot be read as a picture (another file renamed .jpg, say). */
export interface UnreadablePhoto {
  unreadable: true;
}

export function isUnreadablePhoto(photo: PickedPhoto): photo is UnreadablePhoto {
  return photo !== null && 'unreadable' in photo;
}

/** A file on the device: what the photo picker returns and uploads take. */
export interface LocalFile {
  name: string;
  /** MIME type. */
  type: string;
  /** Local address to show it (an object URL in the browser). */
  url: string;
  blob: Blob;
}

export interface PhotoOptions {
  source: 'camera' | 'library';
  /** Let the user crop before it is returned. */
  crop?: boolean;
  /** 1 to 100. */
  quality?: number;
  /** px; default 600. */
  width?: number;
  saveToAlbum?: boolean;
}

export interface StatusBarStyle {
  style: 'dark' | 'light';
  /** CSS colour of the bar's background. */
  color?: string;
}

export interface Device {
  readonly platform: Platform;
  /** System version as the system writes it, e.g. '9', '4.4.2', '12.1'. */
  readonly osVersion: string;
  /** Random, stable per installation. */
  readonly deviceId: string;
  readonly appVersion: string;
  /** Window size, px. */
  readonly width: number;
  readonly height: number;
  readonly statusBarHeight: number;
  /** Scheme, host and port the app was loaded from (the API's default base). */
  readonly origin: string;
  setStatusBar(style: StatusBarStyle): void;
  removeLaunchPicture(options?: { fade?: number }): void;
  exitApp(): void;
  dial(phone: string): void;
  /** iOS: a URL scheme ('weixin://'); Android: a package name. */
  isInstalled(app: string): Promise<boolean>;
  /** A still picture scaled down to the width (a narrower one keeps its size); null when the user cancels. */
  pickPhoto(options: PhotoOptions): Promise<PickedPhoto>;
}

const DEVICE_ID_KEY = '_deviceId';

/** The installation's device id: made once at random, then kept in the store. */
export function ensureDeviceId(store: Store, make: () => string = randomId): string {
  const kept = store.get(DEVICE_ID_KEY);
  if (kept) return kept;
  const id = make();
  store.set(DEVICE_ID_KEY, id);
  return id;
}

export function randomId(): string {
  const c = globalThis.crypto;
  if (c?.randomUUID) return c.randomUUID().replace(/-/g, '');
  const bytes = new Uint8Array(16);
  if (c?.getRandomValues) c.getRandomValues(bytes);
  else for (let i = 0; i < bytes.length; i++) bytes[i] = Math.floor(Math.random() * 256);
  return Array.from(bytes, (b) => b.toString(16).padStart(2, '0')).join('');
}

/** Status-bar height the platforms usually have, px. */
export function defaultStatusBarHeight(platform: Platform): number {
  return platform === 'ios' ? 20 : platform === 'android' ? 24 : 0;
}
