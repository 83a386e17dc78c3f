// The head-photo block of the personal centre and the profile: it follows the member's changes.
import type { App } from '../core/app';
import { EVENTS } from '../core/names';

/**
 * Keeps `[data-role="head-photo"]` and `[data-role="nickname"]` of the page in step with the
 * head-photo and nickname events, whichever screen sent them.
 */
export function followProfileChanges($App: App): void {
  const root = $App.page.root;
  $App.AddEvent(EVENTS.changeHeadPic, (event) => {
    const picture = root.querySelector<HTMLImageElement>('[data-role="head-photo"]');
    if (picture && event.value) picture.src = event.value.headSrc;
  });
  $App.AddEvent(EVENTS.changeNickName, (event) => {
    const nickname = root.querySelector<HTMLElement>('[data-role="nickname"]');
    if (nickname && event.value) nickname.textContent = event.value.key1;
  });
}
