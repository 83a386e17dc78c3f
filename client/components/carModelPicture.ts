// A car model's picture: the no-picture image when the model has none or its picture does not load.
import { html, type TemplateResult } from 'lit-html';
import { images } from '../images';

export interface CarModelPicture {
  /** The stored picture's name, turned into its address by `imgPath`. */
  name: string | undefined;
  imgPath: (name: string) => string;
  className: string;
  alt: string;
}

export function carModelPicture(picture: CarModelPicture): TemplateResult {
  const src = picture.name ? picture.imgPath(picture.name) : images.noPicture;
  const fallBack = (event: Event) => {
    // only the element knows its picture failed; no screen state holds one picture's load
    const img = event.target as HTMLImageElement;
    if (!img.src.endsWith(images.noPicture)) img.src = images.noPicture;
  };
  return html`<img class=${picture.className} src=${src} alt=${picture.alt} @error=${fallBack} />`;
}
