// Starts the app in the browser: on a phone it fills the screen; on a desktop it shows in a
// phone-sized viewport with a device panel beside it.
import launchUrl from '../../client/images/launch.svg?url';
import { screens } from '../../client/screens';
import type { Platform } from '../api';
import { devicePanel } from './devicePanel';
import { isPlatform, PANEL_VERSIONS, platformFromUserAgent } from './platform';
import { startWebHost } from './webHost';
import { WEB_CSS } from './webStyles';

const PLATFORM_KEY = 'varnel:dev:platform';
const APPS_KEY = 'varnel:dev:apps';

const style = document.createElement('style');
style.textContent = WEB_CSS;
document.head.append(style);

const app = document.getElementById('app') ?? document.body.appendChild(document.createElement('div'));
const onPhone = matchMedia('(max-width: 600px), (pointer: coarse)').matches;
document.body.classList.add(onPhone ? 'vh-phone-page' : 'vh-desk-page');

const asked = new URLSearchParams(location.search).get('platform');
if (isPlatform(asked)) localStorage.setItem(PLATFORM_KEY, asked);
const kept = localStorage.getItem(PLATFORM_KEY);
const fromAgent = platformFromUserAgent(navigator.userAgent);
const platform: Platform = onPhone ? fromAgent.platform : isPlatform(kept) ? kept : 'android';
let appsInstalled = localStorage.getItem(APPS_KEY) !== '0';

const host = startWebHost({
  screen: app,
  registries: [screens],
  platform,
  osVersion: onPhone ? fromAgent.osVersion : PANEL_VERSIONS[platform],
  statusBarHeight: onPhone ? 0 : undefined,
  launchPicture: launchUrl,
  appsInstalled: () => appsInstalled,
});
host.started.catch((error: unknown) => console.error(error));

if (!onPhone) {
  document.body.append(
    devicePanel(host.container, {
      platform,
      setPlatform: (p) => {
        localStorage.setItem(PLATFORM_KEY, p);
        location.reload();
      },
      appsInstalled,
      setAppsInstalled: (on) => {
        appsInstalled = on;
        localStorage.setItem(APPS_KEY, on ? '1' : '0');
      },
    }),
  );
}
