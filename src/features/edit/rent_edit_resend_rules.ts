// When the first save of a new listing gets no answer, the server may still have created the listing. Before the
// form sends a new listing again, it looks for that one among the owner's listings and carries on with its number.
import type { RentWorker } from '../../common/models/rent';
import { RentFieldValue } from '../../common/models/rent';
import { RentWorkerDisplay, RentWorkerOpen } from '../../common/models/rent_worker_display';
import { parseIntegerText } from '../../common/utils/integer_text';
import { ArgumentFailure, StateFailure, TransportFailure, TypeFailure } from '../../core/failures';

/** What a save sent that tells one listing from another. */
export interface SentListingFacts {
  readonly title: string;
  readonly description: string;
  readonly price: number;
  readonly priceUnit: string;
  readonly size: number;
  readonly sizeUnit: string;
  readonly floor: number;
  readonly floorTotal: number;
  readonly rentType: number;
  readonly houseType: number;
  readonly open: 0 | 1;
}

/** A new listing's save that may have reached the server without its answer reaching us. */
export interface UnacknowledgedSave {
  readonly sent: SentListingFacts;
  /** When it was sent, in milliseconds of the device clock. */
  readonly at: number;
}

/**
 * How far before the attempt a listing's server time may lie and still be the one it created: the server's clock
 * and the device's may disagree by some minutes.
 */
export const UNACKNOWLEDGED_SAVE_LOOKBACK_MS = 10 * 60_000;

/**
 * Whether a failed save may still have been carried out: anything but an answer from the server itself (a refusal,
 * a 4xx status, a reply we could read) or a check before sending. A gateway's 5xx says nothing about the server.
 */
export function mayHaveReachedServer(failure: unknown): boolean {
  if (failure instanceof ArgumentFailure || failure instanceof StateFailure || failure instanceof TypeFailure) {
    return false;
  }
  if (failure instanceof TransportFailure && failure.type === 'badResponse') {
    return failure.statusCode === undefined || failure.statusCode >= 500;
  }
  return true;
}

function _sameFacts(listing: RentWorker, sent: SentListingFacts): boolean {
  return (
    listing.title === sent.title &&
    listing.description === sent.description &&
    RentFieldValue.parseIntField(listing.price) === sent.price &&
    listing.priceUnit.trim() === sent.priceUnit &&
    RentFieldValue.parseSize(listing.size) === sent.size &&
    listing.sizeUnit.trim() === sent.sizeUnit &&
    RentFieldValue.parseIntField(listing.floor) === sent.floor &&
    RentFieldValue.parseIntField(listing.floorTotal) === sent.floorTotal &&
    RentFieldValue.parseIntField(listing.rentType) === sent.rentType &&
    RentFieldValue.parseIntField(listing.houseType) === sent.houseType &&
    RentWorkerOpen.isListingOpen(listing) === (sent.open === 1)
  );
}

/** The number of the owner's listing the attempt created (the newest that matches), or null when there is none. */
export function findUnacknowledgedListing(listings: readonly RentWorker[], attempt: UnacknowledgedSave): number | null {
  let found: number | null = null;
  for (const listing of listings) {
    const no = parseIntegerText(listing.no);
    if (no < 1 || !_sameFacts(listing, attempt.sent)) continue;
    const savedAt = RentWorkerDisplay.updateTimeMillis(listing);
    if (savedAt === null || savedAt < attempt.at - UNACKNOWLEDGED_SAVE_LOOKBACK_MS) continue;
    if (found === null || no > found) found = no;
  }
  return found;
}
