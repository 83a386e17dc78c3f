// Content: home banners, operating guides and legal texts.
import * as content from '../../contract/content';
import { calls } from './endpoint';

export const { banners, guides, guide, legalTexts, legalText } = calls(content);
