// The app's own pictures, as URLs the bundler resolves. None is inlined (vite.config.ts sets
// assetsInlineLimit to 0): each stays a file of its own.
import launch from './launch.svg?url';
import welcome1 from './welcome-1.svg?url';
import welcome2 from './welcome-2.svg?url';
import welcome3 from './welcome-3.svg?url';
import bannerPlaceholder from './banner-placeholder.svg?url';
import rentButton from './rent-button.svg?url';
import avatarDefault from './avatar-default.svg?url';
import noPicture from './no-picture.svg?url';
import empty from './empty.svg?url';
import entrySettings from './icon-settings.svg?url';
import entryTrips from './icon-trips.svg?url';
import entryPerson from './icon-person.svg?url';
import markerStore from './marker-store.svg?url';
import markerStoreActive from './marker-store-active.svg?url';
import markerUser from './marker-user.svg?url';
import back from './icon-back.svg?url';
import eyeOpen from './icon-eye-open.svg?url';
import eyeClosed from './icon-eye-closed.svg?url';
import tick from './icon-tick.svg?url';
import phone from './icon-phone.svg?url';
import lock from './icon-lock.svg?url';
import sms from './icon-sms.svg?url';
import location from './icon-location.svg?url';
import search from './icon-search.svg?url';
import chevronRight from './icon-chevron-right.svg?url';
import close from './icon-close.svg?url';
import store from './icon-store.svg?url';
import time from './icon-time.svg?url';
import list from './icon-list.svg?url';
import locate from './icon-locate.svg?url';

export const images = {
  /** Full-screen launch picture, portrait 390×844; show with object-fit: cover. */
  launch,
  /** The three welcome pages, portrait 390×844, in swipe order. */
  welcome: [welcome1, welcome2, welcome3],
  /** Home banner shown while nothing else is stored or loaded, 750×400. */
  bannerPlaceholder,
  /** The large round car-rental button of the home screen; the label is the screen's. */
  rentButton,
  /** Round default member avatar, also the about screen's logo. */
  avatarDefault,
  /** Wide header background; use with background-size: cover. */
  /** Car model picture when the model has none or it fails to load, 480×270. */
  noPicture,
  /** Picture beside empty-list texts such as "暂无数据". */
  empty,
  /** The three small home entries (square, multi-colour). */
  entries: { settings: entrySettings, trips: entryTrips, person: entryPerson },
  /** Map markers, 40×52 pins anchored at their bottom centre (20, 48); the user's point is a 40×40 dot anchored at its centre. */
  markers: { store: markerStore, storeActive: markerStoreActive, user: markerUser },
  /** Single-colour 24×24 line icons drawn in currentColor: use them as CSS masks (see styles/icons.css) to take the text colour. */
  icons: { back, eyeOpen, eyeClosed, tick, phone, lock, sms, location, search, chevronRight, close, store, time, list, locate },
} as const;

/** How session records name the default avatar; records already stored carry this text. */
export const DEFAULT_AVATAR_TEXT = '../../image/member/4.png';

/** Turns a picture text of a stored record into an address the page can show. */
export function localPicture(text: string): string {
  return text === DEFAULT_AVATAR_TEXT ? images.avatarDefault : text;
}
