/*
 * Checks which of the owner's listings is taken for the one a failed save created, and which
 * failures leave it open whether the save was carried out. The first table holds listings against
 * one fixed attempt: stored builds a listing that agrees with it, and a case changes only the
 * field or time it is about. The second table passes hand-made failures to mayHaveReachedServer.
 */
import { describe, expect, it } from 'vitest';

import { RentWorker } from '../../common/models/rent';
import { ArgumentFailure, StateFailure, TimeoutFailure, TransportFailure } from '../../core/failures';
import {
  findUnacknowledgedListing,
  mayHaveReachedServer,
  UNACKNOWLEDGED_SAVE_LOOKBACK_MS,
  type UnacknowledgedSave,
} from './rent_edit_resend_rules';

const at = Date.UTC(2026, 0, 5, 10, 0, 0);

/**
 * The percent and plus signs are there because URL decoding treats both specially, so a wrong or
 * repeated decoding would break the match.
 */
const attempt: UnacknowledgedSave = {
  at,
  sent: {
    title: 'Sunny room 50%',
    description: 'Near + far',
    price: 9000,
    priceUnit: 'TWD',
    size: 8.5,
    sizeUnit: 'Ping',
    floor: 2,
    floorTotal: 5,
    rentType: 1,
    houseType: 3,
    open: 1,
  },
};

/** A listing as the server returns it for that attempt, saved `secondsAfter` the attempt. */
function stored(no: number, secondsAfter: number, changes: Record<string, string> = {}): RentWorker {
  // Mimics the reply's form: every value is a string, the two texts are percent-encoded and the
  // time is in seconds. The changes come last so that they override the defaults.
  return RentWorker.fromJson({
    no: String(no),
    title: encodeURIComponent('Sunny room 50%'),
    description: encodeURIComponent('Near + far'),
    price: '9000',
    price_unit: 'TWD',
    size: '8.5',
    size_unit: 'Ping',
    floor: '2',
    floor_total: '5',
    rent_type: '1',
    house_type: '3',
    open: '1',
    updatetime: String(Math.round(at / 1000) + secondsAfter),
    ...changes,
  });
}

describe('findUnacknowledgedListing', () => {
  // The lookback of 600,000 ms is 600 s, so 601 s early is refused and 120 s early accepted. Among
  // 7, 9 and 8 the highest number wins, although 8 has the later time.
  it.each<[string, RentWorker[], number | null]>([
    ['the listing the attempt created', [stored(7, 1)], 7],
    ['none when the owner has no such listing', [], null],
    ['none when another field differs', [stored(7, 1, { price: '9001' })], null],
    ['none when the title differs', [stored(7, 1, { title: 'Sunny' })], null],
    [
      'none when the listing is older than the attempt by more than the clocks may differ',
      [stored(7, -(UNACKNOWLEDGED_SAVE_LOOKBACK_MS / 1000) - 1)],
      null,
    ],
    ['a listing a little older, as a server clock behind ours makes it', [stored(7, -120)], 7],
    ['the newest of two that match', [stored(7, 1), stored(9, 2), stored(8, 3)], 9],
    [
      'none for a number that is not one',
      [stored(0, 1), RentWorker.fromJson({ ...stored(1, 1).toJson(), no: 'x' })],
      null,
    ],
    ['none without a server time', [stored(7, 0, { updatetime: '' })], null],
  ])('%s', (_name, listings, expected) => {
    expect(findUnacknowledgedListing(listings, attempt)).toBe(expected);
  });
});

describe('mayHaveReachedServer', () => {
  it.each<[string, unknown, boolean]>([
    ['a dropped connection', new TransportFailure('connectionError', 'reset'), true],
    ['our own time limit', new TimeoutFailure(30_000), true],
    ['a gateway time-out', new TransportFailure('badResponse', 'gateway', { statusCode: 504 }), true],
    ['a refused session', new TransportFailure('badResponse', 'unauthorized', { statusCode: 401 }), false],
    ['a refusal in the reply', new StateFailure('addOrUpdate failed: title'), false],
    ['a check before sending', new ArgumentFailure('must be > 0', { argumentName: 'price', invalidValue: 0 }), false],
  ])('%s: %s', (_name, failure, expected) => {
    expect(mayHaveReachedServer(failure)).toBe(expected);
  });
});
