// The start screen, window "root": status bar, back key, session check, then the welcome
// pages on the first start or the home frame.
import { pageHeader } from '../components/header';
import type { App } from '../core/app';
import { SHELL_OFFERS, SHELL_STORAGE } from '../shell/names';
import { WINDOWS } from '../core/names';
import { defineScreen } from '../core/screen';
import type { NoParams } from '../core/pages';

declare module '../core/pages' {
  interface PageParams {
    'index': NoParams;
  }
}

const APP_TITLE = 'Varnel租车';
const LAUNCH_PICTURE_FADE_MS = 300;
const WELCOME_FADE_MS = 200;

/** Dark status bar; Android 5 also needs the bar's colour set, or it stays see-through. */
export function statusBarStyle(osVersion: string): { style: 'dark'; color?: string } {
  return Number.parseInt(osVersion, 10) === 5 ? { style: 'dark', color: '#000000' } : { style: 'dark' };
}


function openMain($App: App): Promise<void> {
  return $App.OpenFrame({
    name: WINDOWS.home,
    path: 'zel_channel_index',
    rect: { x: 0, y: $App.headerPos.h, w: 'auto', h: 'auto' },
    bounce: false,
  });
}

function start($App: App): void {
  const { host } = $App;
  host.device.setStatusBar(statusBarStyle(host.device.osVersion));
  $App.keyback();
  $App.offer(SHELL_OFFERS.openMain, () => openMain($App));

  // Only the request layer's own effects matter here (log-in screen, toasts).
  void $App.checkToken();

  // The launch picture goes as soon as the first screen under it has drawn, not on a timer.
  const removeLaunchPicture = () => host.device.removeLaunchPicture({ fade: LAUNCH_PICTURE_FADE_MS });

  if ($App.GetStorage(SHELL_STORAGE.launchFlag)) {
    void openMain($App).finally(removeLaunchPicture);
    return;
  }
  // The welcome pages leave the back key to the host, which closes them: the start screen
  // then comes to the front without its home frame, so it puts it in place itself.
  $App.AddEvent('viewappear', () => {
    if (!host.frames.list().some((frame) => frame.name === WINDOWS.home)) void openMain($App);
  });
  // Opened through the host itself, with its own fade rather than the common window rule;
  // welcome pages that cannot be loaded must not keep the member from the home screen.
  void host.windows.open({
    name: WINDOWS.welcome,
    path: 'zel_welcome',
    background: '#fff',
    animation: { type: 'fade', duration: WELCOME_FADE_MS },
    swipeBack: false,
    scrollBars: false,
  })
    .catch(() => openMain($App))
    .finally(removeLaunchPicture);
}

export default defineScreen({ layout: () => pageHeader(APP_TITLE, { back: false }), start });
