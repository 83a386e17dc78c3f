// Content: home banners, operating guides and legal texts.
import * as content from '../../contract/content';
import { call } from './endpoint';

// One call per endpoint: see accounts.ts (home's banner list comes with the start code).
export const banners = call(content.banners);
export const guides = call(content.guides);
export const guide = call(content.guide);
export const legalTexts = call(content.legalTexts);
export const legalText = call(content.legalText);
