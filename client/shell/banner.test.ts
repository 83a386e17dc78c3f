/*
 * Pins down which server answers and stored texts give a banner record and which give null. For an
 * answer, null means the stored record stays, while a record with empty lists is a valid
 * replacement, so the two outcomes are tested apart.
 */
import { describe, expect, it } from 'vitest';
import { bannerFromAnswer, defaultBanner, parseStoredBanner } from './banner';

const imgPath = (name: string) => `http://img.test/upload/${name}`;

describe('bannerFromAnswer', () => {
  it('keeps the server order and skips records without a picture', () => {
    const banner = bannerFromAnswer(
      {
        success: true,
        data: [
          { image: 'a.jpg', title: '春节', linkPath: '/a' },
          { image: '', title: '无图', linkPath: '/b' },
          { title: '缺图' },
          { image: 'c.jpg' },
        ],
      },
      imgPath,
    );
    // The second and third records drop out of all three lists together, so index 1 belongs to
    // c.jpg everywhere; its absent title and link become '' to keep the lists the same length.
    expect(banner).toEqual({
      paths: ['http://img.test/upload/a.jpg', 'http://img.test/upload/c.jpg'],
      captions: ['春节', ''],
      link: ['/a', ''],
    });
  });

  it('gives an empty record when no record has a picture', () => {
    // The answer itself holds two records, so it counts; only its records are dropped. An empty
    // `data` list gives null instead.
    expect(bannerFromAnswer({ success: true, data: [{ image: '' }, { title: 'x' }] }, imgPath)).toEqual({
      paths: [],
      captions: [],
      link: [],
    });
  });

  it.each([
    ['a refusal', { success: false, data: [{ image: 'a.jpg' }] }],
    ['an empty list', { success: true, data: [] }],
    ['no list', { success: true }],
    ['success given as text', { success: 'true', data: [{ image: 'a.jpg' }] }],
    ['no answer record', null],
  ])('replaces nothing on %s', (_case, answer) => {
    expect(bannerFromAnswer(answer, imgPath)).toBeNull();
  });
});

describe('parseStoredBanner', () => {
  it('reads a stored record back', () => {
    const stored = { paths: ['p1', 'p2'], captions: ['', 't'], link: ['', ''] };
    expect(parseStoredBanner(JSON.stringify(stored))).toEqual(stored);
  });

  // The first two rows return before parsing, '{paths:' makes JSON.parse throw, and '"abc"' parses
  // but to a string, not an object.
  it.each([
    ['nothing stored', null],
    ['empty text', ''],
    ['text that is not JSON', '{paths:'],
    ['a record without paths', '{"captions":[]}'],
    ['paths that are not texts', '{"paths":[1,2]}'],
    ['a JSON text', '"abc"'],
  ])('counts %s as no record', (_case, text) => {
    expect(parseStoredBanner(text)).toBeNull();
  });
});

it('the default record holds only the shipped picture', () => {
  expect(defaultBanner('banner.svg')).toEqual({ paths: ['banner.svg'] });
});
