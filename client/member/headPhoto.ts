// How the personal centre and the profile show the member's head photo.
import type { SessionUser } from '../core/session';
import { images, localPicture } from '../images';

/**
 * With `img` set the record's `head_photo` is a picture on the device (the default avatar or a
 * stored copy); otherwise it is a stored image name on the image host.
 */
export function headPhotoAddress(user: SessionUser | undefined, imgPath: (name: string | null | undefined) => string): string {
  if (!user) return images.avatarDefault;
  if (user.img) return localPicture(user.head_photo ?? '');
  return imgPath(user.head_photo);
}
