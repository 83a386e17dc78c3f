// Legal texts: one row per text; a row opens the text in full.
import { legalTexts } from '../../api/content';
import { listScreen } from '../../components/listScreen';
import { MEMBER_WINDOWS } from '../../member/names';
import { LEGAL_SOURCE } from '../../member/pageParams';
import type { NoParams } from '../../core/pages';

/**
 * Adds this path to the shared parameter map by declaration merging, so the type checker knows
 * that the page takes no parameters.
 */
declare module '../../core/pages' {
  interface PageParams {
    'member/zel_member_law': NoParams;
  }
}

export default listScreen({
  title: '法律条文',
  list: legalTexts,
  fields: { type: '个人端' },
  rowTitle: (text) => text.title,
  // The detail window fetches by `number`; the title travels along for its header, as an empty
  // string when the text has none.
  open: (text) => ({ name: MEMBER_WINDOWS.fullText, path: 'member/zel_member_guidetail', params: { number: text.number, title: text.title ?? '', soure: LEGAL_SOURCE } }),
  emptyPicture: true,
});
