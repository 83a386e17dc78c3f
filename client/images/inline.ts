// Home's entry pictures as markup of the page itself: a picture file is a document of its own,
// parsed on the main thread just when the entries should take their first tap; inline, it is
// drawn with the page. Each picture's ids get a prefix of their own, so two pictures on a page
// never paint with each other's gradients.
import rentButton from './rent-button.svg?raw';
import entrySettings from './icon-settings.svg?raw';
import entryTrips from './icon-trips.svg?raw';
import entryPerson from './icon-person.svg?raw';

/** The picture's markup with every id, and every reference to one, given `prefix`; hidden from assistive technology. */
export function inlineSvg(markup: string, prefix: string): string {
  return markup
    .replace(/<\?xml[^>]*>\s*/, '')
    .replace(/\bid="([^"]+)"/g, `id="${prefix}-$1"`)
    .replace(/url\(#([^)]+)\)/g, `url(#${prefix}-$1)`)
    .replace(/\bhref="#([^"]+)"/g, `href="#${prefix}-$1"`)
    .replace(/<svg\b/, '<svg aria-hidden="true" focusable="false"');
}

export const inlinePictures = {
  rentButton: inlineSvg(rentButton, 'home-rent'),
  entries: {
    settings: inlineSvg(entrySettings, 'home-settings'),
    trips: inlineSvg(entryTrips, 'home-trips'),
    person: inlineSvg(entryPerson, 'home-person'),
  },
};
