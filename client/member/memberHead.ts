// The head-photo block of the personal centre and the profile: read once from the stored record,
// then kept in step with the member's changes, whichever screen sent them.
import type { App } from '../core/app';
import { EVENTS } from '../core/names';
import { images } from '../images';
import { headPhotoAddress } from './headPhoto';

/** What the block shows. */
export interface ProfileHead {
  photo: string;
  nickName: string;
  phone: string;
}

export function profileHead($App: Pick<App, 'getUser' | 'imgPath'>): ProfileHead {
  const user = $App.getUser();
  return {
    photo: user ? headPhotoAddress(user, $App.imgPath) : images.avatarDefault,
    nickName: user?.nickName ?? '',
    phone: user?.phone ?? '',
  };
}

/** The head-photo and nickname events change `head` and redraw the page. */
export function followProfileChanges($App: Pick<App, 'AddEvent' | 'redraw'>, head: ProfileHead): void {
  $App.AddEvent(EVENTS.changeHeadPic, (event) => {
    if (!event.value) return;
    head.photo = event.value.headSrc;
    $App.redraw();
  });
  $App.AddEvent(EVENTS.changeNickName, (event) => {
    if (!event.value) return;
    head.nickName = event.value.key1;
    $App.redraw();
  });
}
