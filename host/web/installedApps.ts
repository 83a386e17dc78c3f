// Which other apps the browser pretends are on the phone: one switch per known app, one for the rest.
import { KNOWN_APPS, knownAppOf, type KnownApp } from '../modules/apps';

export type InstalledApps = Record<KnownApp | 'other', boolean>;

const ALL: (KnownApp | 'other')[] = [...KNOWN_APPS, 'other'];

/**
 * The switches: from the address (`?installed=wechat,qq`, `?installed=none`) when it says,
 * else as kept, else every app installed.
 */
export function readInstalledApps(kept: string | null, asked: string | null): InstalledApps {
  if (asked !== null) {
    const listed = new Set(asked.split(',').map((s) => s.trim()));
    return Object.fromEntries(ALL.map((app) => [app, listed.has(app)])) as InstalledApps;
  }
  let stored: Partial<Record<string, unknown>> = {};
  try {
    const parsed: unknown = kept ? JSON.parse(kept) : {};
    if (typeof parsed === 'object' && parsed !== null) stored = parsed as Record<string, unknown>;
  } catch {
    // an old or broken value: start from every app installed
  }
  return Object.fromEntries(ALL.map((app) => [app, stored[app] !== false])) as InstalledApps;
}

/** Whether the app a system id names counts as installed. */
export function isInstalledIn(apps: InstalledApps, id: string): boolean {
  return apps[knownAppOf(id) ?? 'other'];
}
