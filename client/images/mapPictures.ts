// The store map's own pictures as markup of its frames (see inline.ts): the map screen opens
// with many things to draw, and each picture file would be one more document to parse then.
import search from './icon-search.svg?raw';
import locate from './icon-locate.svg?raw';
import storeActive from './marker-store-active.svg?raw';
import { inlineSvg } from './inline';

/** A 24 px line icon drawn at 18 px in the text colour, as the `zel-icon zel-icon--s` mask draws it. */
const smallIcon = (markup: string, prefix: string): string =>
  `<span style="display:inline-flex;flex:none;vertical-align:middle">${inlineSvg(markup, prefix).replace(' width="24" height="24"', ' width="18" height="18"')}</span>`;

export const mapPictures = {
  search: smallIcon(search, 'map-search'),
  locate: smallIcon(locate, 'map-locate'),
  /** The highlighted store's pin. */
  storeActive: inlineSvg(storeActive, 'map-store-active'),
};
