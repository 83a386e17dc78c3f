/*
 * Feeds hand-written answers of the place service to the functions that read them, with no app or
 * network running. The cases cover the place at a point, the district of an answer, the named
 * points of a suggestion list and the joining of address parts. Unusable answers must come out as
 * null, and unusable suggestions must be left out of the list.
 */
import { describe, expect, it } from 'vitest';
import type { HttpResult } from '../../net';
import { districtFromAnswer, joinPlaceParts, placeFromAnswer, pointsFromSuggestions } from './placeService';

const answer = (body: unknown): HttpResult => ({ ok: true, status: 200, body });
/**
 * Differs from the locations in the answers, so a result shows which of the two points it took.
 */
const asked = { lon: 104.066, lat: 30.657 };

describe('reverse-geocoding answers', () => {
  // The HTTP status and the status inside the body are separate: the refused key arrives with HTTP
  // 200 and is still null, since only a body status of 0 counts. An array as the result is valid
  // for suggestions but not for a place.
  it.each<[string, HttpResult, ReturnType<typeof placeFromAnswer>]>([
    [
      'a named place: district, street and its name',
      answer({
        status: 0,
        result: { location: { lng: 104.0658, lat: 30.6596 }, business: '天府广场', addressComponent: { city: '成都市', district: '青羊区', street: '人民南路一段' } },
      }),
      { city: '成都市', address: '青羊区人民南路一段天府广场', lon: 104.0658, lat: 30.6596 },
    ],
    [
      'a district alone is not named twice; no location keeps the point asked',
      answer({ status: 0, result: { business: '', addressComponent: { city: '成都市', district: '双流区', street: '' } } }),
      { city: '成都市', address: '双流区', ...asked },
    ],
    ['no place known near the point: an empty city', answer({ status: 0, result: { location: { lng: 1, lat: 2 }, addressComponent: {} } }), { city: '', address: '', lon: 1, lat: 2 }],
    ['a refused key', answer({ status: 200, message: 'APP不存在，AK有误请检查再重试' }), null],
    ['no answer', { ok: false, reason: 'timeout' }, null],
    ['not the service', { ok: false, reason: 'status', status: 404, body: { message: 'x' } }, null],
    ['a body without a result record', answer({ status: 0, result: [] }), null],
  ])('%s', (_, res, place) => {
    expect(placeFromAnswer(res, asked)).toEqual(place);
  });
});

describe('the names around a point', () => {
  it('takes the district of an answer and the suggestions that have a position', () => {
    expect(districtFromAnswer(answer({ status: 0, result: { addressComponent: { city: '成都市', district: '青羊区' } } }))).toEqual({ city: '成都市', district: '青羊区' });
    // Both names are needed to ask for a district's suggestions, so empty ones give null rather
    // than a half-filled record.
    expect(districtFromAnswer(answer({ status: 0, result: { addressComponent: { city: '', district: '' } } }))).toBeNull();
    // Coordinates may come as numbers or numeric strings. The entry without a location and the one
    // without a name are skipped, leaving two of four.
    const res = answer({
      status: 0,
      result: [
        { name: '青羊区', tag: 'district', location: { lat: 30.674, lng: 104.062 } },
        { name: '宽窄巷子', tag: 'landmark', location: { lat: '30.6637', lng: '104.0535' } },
        { name: '无坐标' },
        { name: '', location: { lat: 1, lng: 1 } },
      ],
    });
    expect(pointsFromSuggestions(res)).toEqual([
      { name: '青羊区', district: true, lat: 30.674, lon: 104.062 },
      { name: '宽窄巷子', district: false, lat: 30.6637, lon: 104.0535 },
    ]);
  });
});

describe('the address of a point', () => {
  // A part already contained in a kept one is skipped, and a part that starts with the last kept
  // one replaces it: 春熙路步行街 takes the place of 春熙路, while a second 锦江区 adds nothing.
  it.each([
    [['锦江区', '春熙路', '春熙路'], '锦江区春熙路'],
    [['锦江区', '春熙路', '春熙路步行街'], '锦江区春熙路步行街'],
    [['锦江区', '红星路三段', '成都国际金融中心'], '锦江区红星路三段成都国际金融中心'],
    [['锦江区', '', '锦江区'], '锦江区'],
    [['', '', ''], ''],
  ])('%j → %s', (parts, address) => expect(joinPlaceParts(parts)).toBe(address));
});
