import type { Platform } from '../api';

export interface PlatformFacts {
  platform: Platform;
  osVersion: string;
}

/** Platform and system version read from a browser's user agent. */
export function platformFromUserAgent(ua: string): PlatformFacts {
  const android = /Android\s+([\d.]+)/i.exec(ua);
  if (android) return { platform: 'android', osVersion: android[1] };
  const ios = /(?:iPhone|iPad|iPod).*?OS\s+([\d_]+)/i.exec(ua);
  if (ios) return { platform: 'ios', osVersion: ios[1].replace(/_/g, '.') };
  return { platform: 'other', osVersion: '' };
}

/** System versions the device panel pretends to run. */
export const PANEL_VERSIONS: Record<Platform, string> = { ios: '12.1', android: '9', other: '' };

export function isPlatform(v: unknown): v is Platform {
  return v === 'ios' || v === 'android' || v === 'other';
}
