// Content endpoints: home banners, operating guides and legal texts.
import { endpoint } from './endpoint';

/** Legal texts the screens open by their number; the server's starting content holds them under these. */
export const LEGAL_TEXT_NUMBERS = { registrationAgreement: 2, rentalAgreement: 8, couponRules: 11, companyCouponRules: 12 } as const;

export interface BannerEntry {
  image?: string;
  title?: string;
  linkPath?: string;
}

export interface GuideEntry {
  id: number | string;
  title?: string;
}

export interface LegalTextEntry {
  number: number | string;
  title?: string;
}

/** A guide or legal text in full: the text is in `text`, or in `content` when `text` is empty. */
export interface FullText {
  id?: number;
  number?: number;
  title?: string;
  text?: string | null;
  content?: string | null;
}

/** Banner list of the home screen: `type` 0. */
export const banners = endpoint<{ type: number }, BannerEntry[]>()({ method: 'GET', path: '/Banner/getBannerList', envelope: 'success', text: 'message' });
/** `type`: the audience, "客户端" for this app. */
export const guides = endpoint<{ type: string }, GuideEntry[]>()({
  method: 'GET',
  path: '/operatingGuide/getOperatingGuideList',
  envelope: 'success',
  text: 'message',
});
/** Guides carry their refusal text in `msg`. */
export const guide = endpoint<{ id: number | string }, FullText[]>()({ method: 'GET', path: '/operatingGuide/getOperatingGuide', envelope: 'success', text: 'msg' });
/** `type`: the audience, "个人端" for this app. */
export const legalTexts = endpoint<{ type: string }, LegalTextEntry[]>()({
  method: 'GET',
  path: '/legalProvision/getLegalProvisionList',
  envelope: 'success',
  text: 'message',
});
export const legalText = endpoint<{ number?: number | string }, FullText[]>()({
  method: 'GET',
  path: '/legalProvision/getLegalProvisionById',
  envelope: 'success',
  text: 'message',
});
