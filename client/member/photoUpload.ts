// Member pictures: chosen through the host's action sheet (camera or album), then uploaded.
import { isUnreadablePhoto, type LocalFile, type PickedPhoto } from '../../host/api';
import { carriedOut } from '../../contract/endpoint';
import type { UploadedPicture } from '../../contract/member';
import type { App } from '../core/app';

export interface PhotoSheet {
  title?: string;
  /** Texts of the camera and the album buttons. */
  camera: string;
  album: string;
}

export const NOT_A_PICTURE_TOAST = '所选文件不是图片，请重新选择';
/** Shown on the picture while it goes up: "上传中 40%". */
export const uploadingText = (fraction: number): string => `上传中 ${Math.round(Math.min(1, Math.max(0, fraction)) * 100)}%`;

/** The picture the member takes or picks, cropped, at full quality, 600 px wide, kept in the album too; null when cancelled. */
export async function choosePhoto($App: App, sheet: PhotoSheet): Promise<PickedPhoto> {
  const choice = await $App.actionSheet({ title: sheet.title, buttons: [sheet.camera, sheet.album], cancel: '取消' });
  if (!choice) return null;
  return $App.pickPhoto({ source: choice.index === 0 ? 'camera' : 'library', crop: true, quality: 100, width: 600, saveToAlbum: true });
}

/** What a screen shows while a picture goes up. */
export interface UploadWatch {
  /** 0 at the start, then as it goes, 1 once sent. */
  progress(fraction: number): void;
  /** The upload ended, kept, refused or failed. */
  ended(): void;
}

/**
 * Chooses and uploads a picture; `done` gets the stored name and the local file when the
 * server kept it. A refusal changes nothing; a failed transfer shows the request layer's toast;
 * a file that is no picture is said so and sends nothing.
 */
export function chooseAndUpload($App: App, sheet: PhotoSheet, upload: string, done: (url: string, file: LocalFile) => void, watch?: UploadWatch): void {
  void choosePhoto($App, sheet).then(async (file) => {
    if (!file) return;
    if (isUnreadablePhoto(file)) {
      $App.toast(NOT_A_PICTURE_TOAST);
      return;
    }
    const reply = await $App.uploadImage(upload, file, watch ? (f) => watch.progress(f) : undefined).finally(() => watch?.ended());
    if (reply.how !== 'answer' || !carriedOut('success', reply.answer)) return;
    const data = reply.answer.data;
    const url = Array.isArray(data) ? (data[0] as UploadedPicture | undefined)?.url : undefined;
    if (typeof url === 'string' && url !== '') done(url, file);
  });
}
