/*
 * Checks the picture table and the mapping of stored picture texts. The shape and colour cases go
 * from a URL back to the SVG text through svgTextOf, so they judge the files themselves and not
 * just the table.
 */
import { describe, expect, it } from 'vitest';
import { DEFAULT_AVATAR_TEXT, images, localPicture } from './index';
import { parseSvg, svgTextOf } from './svgCheck';

describe('localPicture', () => {
  it('maps the stored default-avatar text to the shipped avatar', () => {
    expect(localPicture(DEFAULT_AVATAR_TEXT)).toBe(images.avatarDefault);
    // The literal is spelled out because stored records carry it: changing the constant alone
    // would pass the line above and fail here.
    expect(localPicture('../../image/member/4.png')).toBe(images.avatarDefault);
  });

  it.each([
    ['a downloaded copy', 'file:///data/cache/head_123.jpg'],
    ['an image-host file name', '20240101/abc.png'],
    ['another bundled-looking path', '../../image/member/5.png'],
    ['the default text with spaces', ' ../../image/member/4.png '],
    ['an empty text', ''],
  ])('leaves %s unchanged', (_label, text) => {
    // The mapping is an exact comparison with no trimming, so even the default text with spaces
    // around it passes through.
    expect(localPicture(text)).toBe(text);
  });
});

describe('images', () => {
  const viewBox = (url: string) => parseSvg(svgTextOf(url)).getAttribute('viewBox');

  it.each([
    ['launch', [images.launch], '0 0 390 844'],
    ['welcome pages', images.welcome, '0 0 390 844'],
    ['banner placeholder', [images.bannerPlaceholder], '0 0 750 614'],  // the seeded banners' proportion: the banner box on phones is about 1.22 wide to 1 high
    ['home entries', Object.values(images.entries), '0 0 96 96'],
    ['store markers', [images.markers.store, images.markers.storeActive], '0 0 40 52'],
    ['user marker', [images.markers.user], '0 0 40 40'],
    ['line icons', Object.values(images.icons), '0 0 24 24'],
  ] as const)('%s have the shape the screens lay out for', (_group, urls, box) => {
    // The whole viewBox text is compared, origin included, so a picture of the right size with a
    // shifted origin fails too.
    for (const url of urls) expect(viewBox(url)).toBe(box);
  });

  it('draws line icons only in currentColor, so they follow the text colour', () => {
    for (const [name, url] of Object.entries(images.icons)) {
      // The equals sign must follow fill or stroke directly, so attributes such as stroke-width
      // are not taken for colours.
      const colours = [...svgTextOf(url).matchAll(/(?:fill|stroke)="([^"]+)"/g)].map((m) => m[1]);
      // The icon's name is the failure message, as one test goes through all the icons.
      expect(colours.filter((c) => c !== 'none' && c !== 'currentColor'), name).toEqual([]);
    }
  });

  it('gives every picture its own address', () => {
    // Single pictures are listed by hand, so a new one has to be added here; entries, markers and
    // icons come in through their groups.
    const urls = [
      images.launch, ...images.welcome, images.bannerPlaceholder, images.rentButton, images.avatarDefault,
      images.noPicture, images.empty, ...Object.values(images.entries),
      ...Object.values(images.markers), ...Object.values(images.icons),
    ];
    expect(new Set(urls).size).toBe(urls.length);
  });
});
