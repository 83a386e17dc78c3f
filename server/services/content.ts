// The texts of the member screens: banners, legal texts and guides.
import type { Deps } from '../deps.js';
import { findGuide, findLegalProvision, listBanners, listGuides, listLegalProvisions, type BannerEntry } from '../repos/content.js';

export function banners(deps: Deps, type: number): Promise<BannerEntry[]> {
  return listBanners(deps.db, type, deps.now());
}

// Each text list belongs to an audience; without one the app's own is meant.
const TEXT_LISTS = {
  legal: { audience: '个人端', list: listLegalProvisions },
  guide: { audience: '客户端', list: listGuides },
} as const;

export type TextListKind = keyof typeof TEXT_LISTS;

/** The titles of one kind of text for an audience, in their order. */
export function textList(deps: Deps, kind: TextListKind, audience?: string): Promise<object[]> {
  const { audience: own, list } = TEXT_LISTS[kind];
  return list(deps.db, audience || own);
}

export function legalText(deps: Deps, number: number) {
  return findLegalProvision(deps.db, number);
}

export function guide(deps: Deps, id: number) {
  return findGuide(deps.db, id);
}
