// Starts the app in the browser: on a phone it fills the screen; on a desktop it shows in a
// phone-sized viewport with a device panel beside it.
import launchUrl from '../../client/images/launch.svg?url';
import { buildEnv, createConfig } from '../../client/core/config';
import { screens } from '../../client/screens';
import type { DeviceLocation, Platform } from '../api';
import { retryingRegistry } from './chunkRetry';
import { isInstalledIn, readInstalledApps } from './installedApps';
import { keepInviteCode } from './inviteCode';
import { isPlatform, PANEL_VERSIONS, platformFromUserAgent } from './platform';
import { registerServiceWorker } from './serviceWorker';
import { warmWebMap, webModules } from './webModules';
import { afterFirstInput } from './firstInput';
import { webModuleSettings } from './settings';
import { startWebHost } from './webHost';
import { WEB_CSS } from './webStyles';

/**
 * The device panel's choices live in localStorage under these keys. They are read once below, at
 * start, so a changed platform needs the reload that setPlatform does.
 */
const PLATFORM_KEY = 'varnel:dev:platform';
const APPS_KEY = 'varnel:dev:apps';
const POSITION_KEY = 'varnel:dev:position';

const style = document.createElement('style');
style.textContent = WEB_CSS;
document.head.append(style);

const app = document.getElementById('app') ?? document.body.appendChild(document.createElement('div'));
/**
 * Either a narrow window or a touch pointer counts as a phone. The answer is taken once, so
 * resizing the window later does not switch the layout.
 */
const onPhone = matchMedia('(max-width: 600px), (pointer: coarse)').matches;
document.body.classList.add(onPhone ? 'vh-phone-page' : 'vh-desk-page');

const query = new URLSearchParams(location.search);
const asked = query.get('platform');
if (isPlatform(asked)) localStorage.setItem(PLATFORM_KEY, asked);
const kept = localStorage.getItem(PLATFORM_KEY);
const fromAgent = platformFromUserAgent(navigator.userAgent);
/**
 * A phone follows its user agent and ignores the stored choice. A desktop uses the stored value
 * only if it passes isPlatform, since storage can hold any text, and falls back to android.
 */
const platform: Platform = onPhone ? fromAgent.platform : isPlatform(kept) ? kept : 'android';
const installed = readInstalledApps(localStorage.getItem(APPS_KEY), query.get('installed'));
localStorage.setItem(APPS_KEY, JSON.stringify(installed));
const position = keptPosition(localStorage.getItem(POSITION_KEY));
keepInviteCode(query, localStorage);

const host = startWebHost({
  screen: app,
  registries: [retryingRegistry(screens, (url) => import(/* @vite-ignore */ url))],
  platform,
  osVersion: onPhone ? fromAgent.osVersion : PANEL_VERSIONS[platform],
  statusBarHeight: onPhone ? 0 : undefined,
  launchPicture: launchUrl,
  // Reads the same object that setInstalled changes, so a toggle in the panel counts at the next
  // call without a reload.
  installed: (id) => isInstalledIn(installed, id),
  modules: webModules({ geolocation: onPhone, settings: webModuleSettings(buildEnv, createConfig(buildEnv, location.origin)) }),
  location: position,
  appVersion: buildEnv.ZEL_APP_VERSION,
});
// A failed start is only logged; the lines after this run either way, because nothing here awaits
// the host.
host.started.catch((error: unknown) => console.error(error));
// only a build has a worker; the development server serves its files fresh
if (import.meta.env.PROD) registerServiceWorker();
// the store map is the first screen most members open: its code is in before they get there
afterFirstInput(() => void warmWebMap().catch(() => undefined));

// The panel is imported on demand, so a phone does not run this import.
if (!onPhone) {
  void import('./devicePanel').then(({ devicePanel }) =>
    document.body.append(
      devicePanel(host.container, {
        platform,
        setPlatform: (p) => {
          localStorage.setItem(PLATFORM_KEY, p);
          location.reload();
        },
        installed,
        setInstalled: (name, on) => {
          installed[name] = on;
          localStorage.setItem(APPS_KEY, JSON.stringify(installed));
        },
        location: host.container.deviceLocation(),
        // Only stores the position here; keptPosition reads it back at the next start.
        setLocation: (l) => localStorage.setItem(POSITION_KEY, JSON.stringify(l)),
      }),
    ),
  );
}

/**
 * Gives undefined for a missing entry (parsed as null), broken JSON (the catch) or a wrong field.
 * Number.isFinite does not convert strings, so {"allowed":true,"lon":"121.5","lat":31} is refused
 * whole. Only the three known fields are copied out.
 */
function keptPosition(text: string | null): Partial<DeviceLocation> | undefined {
  try {
    const p = JSON.parse(text ?? 'null') as Partial<DeviceLocation> | null;
    return p && typeof p.allowed === 'boolean' && Number.isFinite(p.lon) && Number.isFinite(p.lat) ? { allowed: p.allowed, lon: p.lon, lat: p.lat } : undefined;
  } catch {
    return undefined;
  }
}
