// The store map's own pictures as markup of its frames (see inline.ts): the map screen opens
// with many things to draw, and each picture file would be one more document to parse then.
import search from './icon-search.svg?raw';
import locate from './icon-locate.svg?raw';
import storeActive from './marker-store-active.svg?raw';
import { inlineSvg } from './inline';

export const mapPictures = {
  /** Line icons in the text colour, for a `zel-icon-inline` box. */
  search: inlineSvg(search, 'map-search'),
  locate: inlineSvg(locate, 'map-locate'),
  /** The highlighted store's pin. */
  storeActive: inlineSvg(storeActive, 'map-store-active'),
};
