// The start screen, window "root": status bar, back key, session check, then the welcome
// pages on the first start or the home frame.
import { html } from 'lit-html';
import type { App } from '../core/app';
import { defineScreen } from '../core/screen';

export const APP_TITLE = 'Varnel租车';
export const LAUNCH_FLAG_KEY = 'launchFlag';
export const WELCOME_WINDOW = 'idWinWelcome';
export const WELCOME_SCREEN = 'zel_welcome';
export const HOME_FRAME = 'idFrmIndex';
export const HOME_SCREEN = 'zel_channel_index';
/** Other pages run this in "root" to put the home frame in place. */
export const OPEN_MAIN = 'openMain';
export const LAUNCH_PICTURE_DELAY_MS = 300;
export const LAUNCH_PICTURE_FADE_MS = 300;
export const WELCOME_FADE_MS = 200;

type StartApp = App;

/** Dark status bar; Android 5 also needs the bar's colour set, or it stays see-through. */
export function statusBarStyle(osVersion: string): { style: 'dark'; color?: string } {
  return Number.parseInt(osVersion, 10) === 5 ? { style: 'dark', color: '#000000' } : { style: 'dark' };
}

const layout = () => html`
  <header id="header" class="zel-header">
    <h1 class="zel-header__title">${APP_TITLE}</h1>
  </header>
`;

function openMain($App: StartApp): Promise<void> {
  const top = $App.headerPos.h;
  return $App.OpenFrame({
    name: HOME_FRAME,
    path: HOME_SCREEN,
    rect: { x: 0, y: top, w: $App.page.rect.w, h: $App.page.rect.h - top },
    bounce: false,
  });
}

function start($App: StartApp): void {
  const { host } = $App;
  host.device.setStatusBar(statusBarStyle(host.device.osVersion));
  $App.keyback();
  $App.offer(OPEN_MAIN, () => openMain($App));

  // Only the request layer's own effects matter here (log-in screen, toasts).
  $App.checkToken(() => undefined);

  $App.page.timers.setTimeout(
    () => host.device.removeLaunchPicture({ fade: LAUNCH_PICTURE_FADE_MS }),
    LAUNCH_PICTURE_DELAY_MS,
  );

  if ($App.GetStorage(LAUNCH_FLAG_KEY)) {
    void openMain($App);
    return;
  }
  // The welcome pages leave the back key to the host, which closes them: the start screen
  // then comes to the front without its home frame, so it puts it in place itself.
  $App.AddEvent('viewappear', () => {
    if (!host.frames.list().some((frame) => frame.name === HOME_FRAME)) void openMain($App);
  });
  // Opened through the host itself, with its own fade rather than the common window rule;
  // welcome pages that cannot be loaded must not keep the member from the home screen.
  void host.windows.open({
    name: WELCOME_WINDOW,
    path: WELCOME_SCREEN,
    background: '#fff',
    animation: { type: 'fade', duration: WELCOME_FADE_MS },
    swipeBack: false,
    scrollBars: false,
  }).catch(() => openMain($App));
}

export default defineScreen({ layout, templates: {}, start });
