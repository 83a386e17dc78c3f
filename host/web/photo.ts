import type { LocalFile, PhotoOptions, PickedPhoto } from '../api';

/** Lets the user take or choose a picture, then scales it down to the asked width as JPEG. */
export function pickPhotoInBrowser(doc: Document, options: PhotoOptions): Promise<PickedPhoto> {
  return new Promise((resolve) => {
    const input = doc.createElement('input');
    input.type = 'file';
    input.accept = 'image/*';
    if (options.source === 'camera') input.setAttribute('capture', 'environment');
    let settled = false;
    const finish = (file: PickedPhoto): void => {
      if (settled) return;
      settled = true;
      input.remove();
      resolve(file);
    };
    input.addEventListener('cancel', () => finish(null));
    input.addEventListener('change', () => {
      const file = input.files?.[0];
      if (!file) return finish(null);
      // a file the browser cannot draw is no picture, whatever its name says
      scale(file, options).then(finish, () => finish({ unreadable: true }));
    });
    input.style.display = 'none';
    doc.body.append(input);
    input.click();
  });
}

async function scale(file: File, options: PhotoOptions): Promise<LocalFile> {
  const quality = Math.min(100, Math.max(1, options.quality ?? 90)) / 100;
  const bitmap = await createImageBitmap(file);
  // scale down only: enlarging a small picture adds bytes, not detail
  const width = Math.min(options.width ?? 600, bitmap.width);
  const ratio = width / bitmap.width;
  const canvas = document.createElement('canvas');
  canvas.width = width;
  canvas.height = Math.max(1, Math.round(bitmap.height * ratio));
  canvas.getContext('2d')?.drawImage(bitmap, 0, 0, canvas.width, canvas.height);
  bitmap.close();
  const blob = await new Promise<Blob>((resolve, reject) =>
    canvas.toBlob((b) => (b ? resolve(b) : reject(new Error('could not encode the picture'))), 'image/jpeg', quality),
  );
  const name = file.name.replace(/\.[^.]*$/, '') + '.jpg';
  return { name, type: 'image/jpeg', url: URL.createObjectURL(blob), blob };
}
