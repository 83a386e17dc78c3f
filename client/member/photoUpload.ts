// Member pictures: chosen through the host's action sheet (camera or album), then uploaded.
import type { LocalFile } from '../../host/api';
import { carriedOut } from '../../contract/endpoint';
import type { UploadedPicture } from '../../contract/member';
import type { App } from '../core/app';

export interface PhotoSheet {
  title?: string;
  /** Texts of the camera and the album buttons. */
  camera: string;
  album: string;
}

/** The picture the member takes or picks, cropped, at full quality, 600 px wide, kept in the album too; null when cancelled. */
export async function choosePhoto($App: App, sheet: PhotoSheet): Promise<LocalFile | null> {
  const choice = await $App.actionSheet({ title: sheet.title, buttons: [sheet.camera, sheet.album], cancel: '取消' });
  if (!choice) return null;
  return $App.pickPhoto({ source: choice.index === 0 ? 'camera' : 'library', crop: true, quality: 100, width: 600, saveToAlbum: true });
}

/**
 * Chooses and uploads a picture; `done` gets the stored name and the local file when the
 * server kept it. A refusal changes nothing; a failed transfer shows the request layer's toast.
 */
export function chooseAndUpload($App: App, sheet: PhotoSheet, upload: string, done: (url: string, file: LocalFile) => void): void {
  void choosePhoto($App, sheet).then(async (file) => {
    if (!file) return;
    const reply = await $App.uploadImage(upload, file);
    if (reply.how !== 'answer' || !carriedOut('success', reply.answer)) return;
    const data = reply.answer.data;
    const url = Array.isArray(data) ? (data[0] as UploadedPicture | undefined)?.url : undefined;
    if (typeof url === 'string' && url !== '') done(url, file);
  });
}
