import { RentOpenValue, type RentWorker } from './rent';

const _integerPattern = /^[+-]?\d+$/;
const _decimalPattern = /^[+-]?(\d+\.?\d*|\.\d+)([eE][+-]?\d+)?$/;
// Beyond this an integer time stamp is milliseconds, not seconds.
const _largestSeconds = 9_999_999_999;

// The list badge always uses the United States pattern, whatever the listing's currency or the user's locale.
const _badgeFormat = new Intl.NumberFormat('en-US', {
  style: 'currency',
  currency: 'USD',
  currencyDisplay: 'narrowSymbol',
  minimumFractionDigits: 0,
  maximumFractionDigits: 0,
});

function _roundHalfAwayFromZero(value: number): number {
  return Math.sign(value) * Math.round(Math.abs(value));
}

function _pad(value: number, width: number): string {
  return String(value).padStart(width, '0');
}

/** Display texts derived from a listing; all pure. */
export const RentWorkerDisplay = Object.freeze({
  /** "15000 元/月"; the unit alone when there is no price; a unit equal to the price is not repeated. */
  priceText(worker: Pick<RentWorker, 'price' | 'priceUnit'>): string {
    const price = worker.price.trim();
    const unit = worker.priceUnit.trim();
    const parts: string[] = [];
    if (price) parts.push(price);
    if (unit && unit !== price) parts.push(unit);
    return parts.join(' ');
  },

  /** The compact price on list cards: "$15,000"; a price that is not a number is shown as it is. */
  listPriceBadge(worker: Pick<RentWorker, 'price'>): string {
    const price = worker.price.trim();
    if (!price) return '';
    if (_integerPattern.test(price)) return _badgeFormat.format(BigInt(price));
    if (!_decimalPattern.test(price)) return price;
    const value = Number(price);
    if (!Number.isFinite(value)) return price;
    return _badgeFormat.format(BigInt(_roundHalfAwayFromZero(value)));
  },

  /** Area, locality and postal code when any is known, else the free-text address. */
  locationText(worker: Pick<RentWorker, 'adminArea' | 'locality' | 'postalCode' | 'address'>): string {
    const parts = [worker.adminArea, worker.locality, worker.postalCode].map((p) => (p ?? '').trim()).filter(Boolean);
    if (parts.length > 0) return parts.join(' ');
    return worker.address.trim();
  },

  /** The update time in milliseconds (the server sends seconds, some servers milliseconds); null without one. */
  updateTimeMillis(worker: Pick<RentWorker, 'updatetime'>): number | null {
    const text = (worker.updatetime ?? '').trim();
    if (!_integerPattern.test(text)) return null;
    const value = Number(text);
    return value > _largestSeconds ? value : value * 1000;
  },

  /** "yyyy-MM-dd HH:mm" in the device's time zone; a text that is not a time stamp is shown as it is. */
  updateTimeDisplay(worker: Pick<RentWorker, 'updatetime'>): string {
    const text = (worker.updatetime ?? '').trim();
    if (!text) return '';
    const millis = RentWorkerDisplay.updateTimeMillis(worker);
    if (millis === null) return text;
    const date = new Date(millis);
    // Out of the representable range: show the server's text rather than "NaN".
    if (Number.isNaN(date.getTime())) return text;
    return (
      `${_pad(date.getFullYear(), 4)}-${_pad(date.getMonth() + 1, 2)}-${_pad(date.getDate(), 2)} ` +
      `${_pad(date.getHours(), 2)}:${_pad(date.getMinutes(), 2)}`
    );
  },

  /** 0 for an Android device, 1 for an Apple device; undefined when absent or not an integer. */
  deviceTypeValue(worker: Pick<RentWorker, 'deviceType'>): number | undefined {
    const text = (worker.deviceType ?? '').trim();
    if (!_integerPattern.test(text)) return undefined;
    return Number(text);
  },
});

export const RentWorkerOpen = Object.freeze({
  isListingOpen(worker: Pick<RentWorker, 'open'>): boolean {
    return RentOpenValue.parse(worker.open);
  },
});
