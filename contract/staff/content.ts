// Content of the app in the console: the home banners, the guides and the legal texts.
import { staffEndpoint, type NoFields } from '../endpoint';

export interface BannerInput {
  image: string;
  title: string;
  linkPath: string;
  sortOrder: number;
  activeFrom: number | null;
  activeUntil: number | null;
}

export interface BannerEntry extends BannerInput {
  id: number;
  imageUrl: string;
}

/** A guide or a legal text as the console saves it; `text` is cleaned rich text. */
export interface TextInput {
  title: string;
  text: string;
  sortOrder: number;
}

interface Texted extends TextInput {
  updatedAt: number;
}
export interface GuideEntry extends Texted {
  id: number;
}
export interface LegalEntry extends Texted {
  number: number;
}

type ById = { id: number };
type ByNumber = { number: number | string };

export const banners = staffEndpoint<NoFields, BannerEntry[]>()({ method: 'GET', path: '/content/banners' });
export const createBanner = staffEndpoint<BannerInput, { id: number }>()({ method: 'POST', path: '/content/banners' });
export const editBanner = staffEndpoint<ById & BannerInput, { id: number }>()({ method: 'POST', path: '/content/banners/:id' });
export const removeBanner = staffEndpoint<ById, null>()({ method: 'POST', path: '/content/banners/:id/remove' });

export const guides = staffEndpoint<NoFields, GuideEntry[]>()({ method: 'GET', path: '/content/guides' });
export const createGuide = staffEndpoint<TextInput, { id: number }>()({ method: 'POST', path: '/content/guides' });
export const editGuide = staffEndpoint<ById & TextInput, { id: number }>()({ method: 'POST', path: '/content/guides/:id' });

export const legalTexts = staffEndpoint<NoFields, LegalEntry[]>()({ method: 'GET', path: '/content/legal' });
/** A text under a number that has none yet. */
export const createLegalText = staffEndpoint<ByNumber & TextInput, null>()({ method: 'POST', path: '/content/legal/:number/new' });
export const editLegalText = staffEndpoint<ByNumber & TextInput, null>()({ method: 'POST', path: '/content/legal/:number' });
