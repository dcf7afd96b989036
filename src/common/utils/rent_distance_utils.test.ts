/*
 * Checks the distance between the user and a listing, from the number of kilometres to the labels
 * and map texts that carry it. Listings are placed a known number of metres due north of a fixed
 * user position, so the expected values can be read straight from the metres. Most label and map
 * tests reuse the 1,299 m listing, which shows as 1.2 km.
 */
import { describe, expect, it } from 'vitest';

import { locationTextsEn, locationTextsZh, locationTextsZhHant } from '../../l10n/sections/location';
import { RentWorker } from '../models/rent';
import { RentDistanceUtils } from './rent_distance_utils';

const USER = { latitude: 25.0, longitude: 121.5 };
/**
 * Length of one degree along a meridian on the sphere, about 111,319 m. The radius must equal the
 * one used for the distance, or the metres put in would not come back out.
 */
const METRES_PER_DEGREE = (6_378_137 * Math.PI) / 180;

/** A listing due north of the user, `metres` away along the meridian. */
function listingNorth(metres: number, texts: { title?: string; description?: string } = {}): RentWorker {
  return listing(String(USER.latitude + metres / METRES_PER_DEGREE), String(USER.longitude), texts);
}

/**
 * Coordinates go in as text, which lets the tests pass values that are not usable numbers.
 */
function listing(latitude: string, longitude: string, texts: { title?: string; description?: string } = {}) {
  return RentWorker.fromJson({
    no: '7',
    latitude,
    longitude,
    title: texts.title ?? '',
    description: texts.description ?? '',
  });
}

const km = (l: RentWorker) => RentDistanceUtils.kmToItem(l, USER.latitude, USER.longitude);

describe('kmToItem', () => {
  it.each([
    [1_299, 1.2],
    [99, 0],
    [50, 0],
    [12_345, 12.3],
    [1_234_560, 1234.5],
  ])('%d m -> %d km, truncated', (metres, want) => {
    // Cut to one decimal, not rounded: 1,299 m is 1.299 km and gives 1.2, and 99 m gives 0.
    expect(km(listingNorth(metres))).toBe(want);
  });

  it('uses the haversine distance on a 6,378,137 m sphere across longitude too', () => {
    // Taipei Main Station to Taipei 101, about 5.0 km on this sphere.
    const station = { latitude: 25.0478, longitude: 121.517 };
    const tower = listing('25.0340', '121.5645');
    expect(RentDistanceUtils.kmToItem(tower, station.latitude, station.longitude)).toBe(5);
  });

  // Zero for both coordinates counts as no position. "0x19" would be 25 under JavaScript's
  // Number(), a valid latitude, so this row holds that only decimal text is accepted.
  it.each([
    ['0', '0'],
    ['abc', '121.5'],
    ['25.0', ''],
    ['0x19', '121.5'],
  ])('has no distance at (%j, %j)', (lat, lng) => {
    expect(km(listing(lat, lng))).toBeNull();
  });

  it('reads coordinates with spaces around them', () => {
    expect(km(listing(` ${USER.latitude + 1_299 / METRES_PER_DEGREE} `, ' 121.5 '))).toBe(1.2);
  });
});

// One decimal is kept below 1000, even for whole values; from 1000 on the decimals are cut, so
// 1234.5 gives 1234.
describe('formatListDistanceValue', () => {
  it.each([
    [0, '0.0'],
    [5, '5.0'],
    [12.3, '12.3'],
    [999.9, '999.9'],
    [1000, '1000'],
    [1234.5, '1234'],
  ])('%d -> %s', (value, text) => {
    expect(RentDistanceUtils.formatListDistanceValue(locationTextsEn, value)).toBe(text);
  });
});

describe('distanceFromUserLabel', () => {
  it.each([
    [locationTextsEn, 'Distance from you 1.2 km'],
    [locationTextsZhHant, '距離你1.2公里'],
    [locationTextsZh, '距離你1.2公里'],
  ])('reads %#: %s', (strings, label) => {
    expect(
      RentDistanceUtils.distanceFromUserLabel(listingNorth(1_299), strings, true, USER.latitude, USER.longitude),
    ).toBe(label);
  });

  it('is absent without a user position or a listing position', () => {
    // The listing has a position here, so the false flag alone must suppress the label; the next
    // check reverses this, with a user position and a listing at 0, 0.
    expect(RentDistanceUtils.distanceFromUserLabel(listingNorth(1_299), locationTextsEn, false, 0, 0)).toBeNull();
    expect(RentDistanceUtils.distanceFromUserLabel(listing('0', '0'), locationTextsEn, true, 25, 121)).toBeNull();
  });

  it('shows whole kilometres from 1000 km', () => {
    // Two cuts in a row: 1,234,560 m becomes 1234.5 km, then the text drops the decimal.
    expect(RentDistanceUtils.distanceFromUserLabel(listingNorth(1_234_560), locationTextsEn, true, 25, 121.5)).toBe(
      'Distance from you 1234 km',
    );
  });
});

// Prepending puts a space between the parenthesis and the text, appending does not. Both trim the
// text, and an empty label adds no parentheses.
describe('parentheticals', () => {
  it.each([
    [' Home ', 'L', '(L) Home'],
    ['  ', 'L', '(L)'],
    [' Home ', '', 'Home'],
  ])('prepend(%j, %j) -> %j', (text, label, want) => {
    expect(RentDistanceUtils.prependDistanceParenthetical(text, label)).toBe(want);
  });

  it.each([
    ['Home', 'Distance from you 0.5 km', 'Home(Distance from you 0.5 km)'],
    [' ', 'L', '(L)'],
    [' Home ', null, 'Home'],
    ['Home', '', 'Home'],
  ])('append(%j, %j) -> %j', (text, label, want) => {
    expect(RentDistanceUtils.appendDistanceParenthetical(text, label)).toBe(want);
  });
});

describe('mapInfoWindowTexts', () => {
  const texts = (l: RentWorker, hasUser: boolean) =>
    RentDistanceUtils.mapInfoWindowTexts(l, locationTextsEn, hasUser, USER.latitude, USER.longitude);

  it.each<[string, { title?: string; description?: string }, boolean, { title: string; snippet: string | null }]>([
    ['empty texts, no user position', {}, false, { title: '—', snippet: null }],
    [
      'texts, no user position',
      { title: ' Flat ', description: ' Quiet ' },
      false,
      { title: 'Flat', snippet: 'Quiet' },
    ],
    [
      'a description with a distance',
      { title: 'Flat', description: 'Quiet' },
      true,
      { title: 'Flat', snippet: '(Distance from you 1.2 km) Quiet' },
    ],
    [
      'no description with a distance',
      { title: 'Flat' },
      true,
      { title: '(Distance from you 1.2 km) Flat', snippet: null },
    ],
    ['nothing but a distance', {}, true, { title: '(Distance from you 1.2 km) —', snippet: null }],
  ])('%s', (_, fields, hasUser, want) => {
    // The distance goes before the description when there is one, otherwise before the title, so
    // it appears once. An empty title shows as a dash, which still takes the distance in front.
    expect(texts(listingNorth(1_299, fields), hasUser)).toEqual(want);
  });
});
