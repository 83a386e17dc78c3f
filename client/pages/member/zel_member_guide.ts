// Operating guides: one row per guide; a row opens the guide in full.
import { guides } from '../../api/content';
import { listScreen } from '../../components/listScreen';
import { MEMBER_WINDOWS } from '../../member/names';
import type { NoParams } from '../../core/pages';

declare module '../../core/pages' {
  interface PageParams {
    'member/zel_member_guide': NoParams;
  }
}

export default listScreen({
  title: '使用指南',
  list: guides,
  fields: { type: '客户端' },
  rowTitle: (guide) => guide.title,
  open: (guide) => ({ name: MEMBER_WINDOWS.fullText, path: 'member/zel_member_guidetail', params: { id: guide.id, name: guide.title ?? '' } }),
  emptyPicture: false,
});
