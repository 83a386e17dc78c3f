// A picture field of the catalogue's forms: uploads through the server's picture check and
// keeps the stored name in a hidden field of the form.
import { html } from 'lit-html';
import { cataloguePicture } from '../../contract/staff/catalogue';
import { Refused, upload } from '../api';
import type { PageContext } from '../shell';

export interface PictureState {
  name: string;
  url: string;
}

/** The chooser, the picture chosen so far and the hidden field `image` the form sends. */
export function pictureField(ctx: PageContext, label: string, picture: PictureState, redraw: () => void) {
  const choose = async (event: Event) => {
    const input = event.currentTarget as HTMLInputElement;
    const file = input.files?.[0];
    if (!file) return;
    try {
      const uploaded = (await upload(cataloguePicture, file)).data;
      picture.name = uploaded.name;
      picture.url = uploaded.url;
      redraw();
    } catch (e) {
      ctx.notify({ kind: 'error', text: e instanceof Refused ? e.message : '图片上传失败' });
      input.value = '';
    }
  };
  return html`
    <label>${label} <input type="file" accept="image/jpeg,image/png,image/gif,image/webp" @change=${choose} /></label>
    <input type="hidden" name="image" .value=${picture.name} />
    ${picture.url ? html`<div class="picture"><img src=${picture.url} alt=${`${label}预览`} /></div>` : ''}
  `;
}
