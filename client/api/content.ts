// Content: home banners, operating guides and legal texts.
import type { Answer, BannerEntry, FullText, GuideEntry, LegalTextEntry } from '../../contract/answers';
import { endpoint } from './endpoint';

/** Banner list of the home screen: `type` 0. */
export const banners = endpoint<{ type: number }, Answer<BannerEntry[]>>('GET', '/Banner/getBannerList', { text: 'message' });
/** `type`: the audience, "客户端" for this app. */
export const guides = endpoint<{ type: string }, Answer<GuideEntry[]>>('GET', '/operatingGuide/getOperatingGuideList', { text: 'message' });
/** Guides carry their failure text in `msg`. */
export const guide = endpoint<{ id: number | string }, Answer<FullText[]>>('GET', '/operatingGuide/getOperatingGuide', { text: 'msg' });
/** `type`: the audience, "个人端" for this app. */
export const legalTexts = endpoint<{ type: string }, Answer<LegalTextEntry[]>>('GET', '/legalProvision/getLegalProvisionList', {
  text: 'message',
});
export const legalText = endpoint<{ number?: number | string }, Answer<FullText[]>>('GET', '/legalProvision/getLegalProvisionById', {
  text: 'message',
});
