// What a list card shows, derived from the listing alone; the card component only lays it out.
import type { AppLocale } from '../../common/l10n/app_locale';
import { RentFieldValue, type RentWorker } from '../../common/models/rent';
import { RentTypeDefs } from '../../common/models/rent_type_defs';
import { RentWorkerDisplay, RentWorkerOpen } from '../../common/models/rent_worker_display';
import { parseIntegerText } from '../../common/utils/integer_text';
import { RentDistanceUtils } from '../../common/utils/rent_distance_utils';
import type { LatLng } from '../../core/lat_lng';
import type { BrowseTexts } from '../../l10n/sections/browse';
import type { LocationTexts } from '../../l10n/sections/location';

export const RENT_LIST_EMPTY_TITLE = '—';

export type RentListChipKind = 'size' | 'rentType' | 'houseType' | 'floor';

export interface RentListChip {
  kind: RentListChipKind;
  text: string;
}

export interface RentListBadgeRow {
  /** Empty when the listing has no price. */
  price: string;
  /** Empty when no distance is known. */
  distance: string;
}

export function rentListTitle(item: RentWorker): string {
  return item.title.trim() || RENT_LIST_EMPTY_TITLE;
}

/** The size rounded to a whole number with its unit, the raw size with its unit, or "". */
export function rentListSizeText(item: Pick<RentWorker, 'size' | 'sizeUnit'>): string {
  const parsed = RentFieldValue.parseSize(item.size);
  if (parsed !== undefined && Number.isFinite(parsed)) return `${roundHalfAwayFromZero(parsed)}${item.sizeUnit}`;
  if (item.size.trim() !== '') return `${item.size}${item.sizeUnit}`;
  return '';
}

function roundHalfAwayFromZero(value: number): number {
  const rounded = Math.sign(value) * Math.round(Math.abs(value));
  return Object.is(rounded, -0) ? 0 : rounded;
}

/** The size, rent type, house type and floor chips, each only when it has something to say. */
export function rentListChips(item: RentWorker, texts: BrowseTexts & LocationTexts, locale: AppLocale): RentListChip[] {
  const chips: RentListChip[] = [];
  const size = rentListSizeText(item);
  if (size !== '') chips.push({ kind: 'size', text: `${texts.rentListSizeCaption}: ${size}` });
  const rentType = item.rentType.trim();
  if (rentType !== '') {
    chips.push({ kind: 'rentType', text: RentTypeDefs.rentTypeLabel(rentType, locale) ?? rentType });
  }
  const houseType = item.houseType.trim();
  if (houseType !== '') {
    const label = RentTypeDefs.houseTypeLabel(houseType, locale) ?? houseType;
    chips.push({ kind: 'houseType', text: `${texts.rentListHouseCaption}: ${label}` });
  }
  const floor = item.floor.trim();
  const floorTotal = item.floorTotal.trim();
  if (floor !== '' && floorTotal !== '') {
    chips.push({ kind: 'floor', text: `${texts.rentListFloorCaption}: ${floor}/${floorTotal}F` });
  }
  return chips;
}

/** Price badge and distance, or null when neither exists. */
export function rentListBadgeRow(
  item: RentWorker,
  texts: BrowseTexts & LocationTexts,
  devicePosition: LatLng | null,
): RentListBadgeRow | null {
  const price = RentWorkerDisplay.listPriceBadge(item);
  let distance = '';
  if (devicePosition !== null) {
    const km = RentDistanceUtils.kmToItem(item, devicePosition.latitude, devicePosition.longitude);
    if (km !== null) distance = texts.rentListDistance(RentDistanceUtils.formatListDistanceValue(texts, km));
  }
  return price === '' && distance === '' ? null : { price, distance };
}

/** Whether the listing belongs to the signed-in user (both numbers at least 1 and equal). */
export function isOwnListing(item: Pick<RentWorker, 'uid'>, serverUid: number): boolean {
  const owner = parseIntegerText(item.uid);
  return owner >= 1 && serverUid >= 1 && owner === serverUid;
}

export function isOpenListing(item: RentWorker): boolean {
  return RentWorkerOpen.isListingOpen(item);
}

/** At most half the inner width less 10, at least 96, never wider than the inner width. */
export function rentListChipWidth(innerWidth: number): number {
  return Math.min(innerWidth, Math.max(96, innerWidth / 2 - 10));
}

/** Room for two lines of the label (its size in CSS pixels) plus 6 above and below. */
export function rentListChipHeight(labelFontSize: number): number {
  const lineHeight = Math.max(16, labelFontSize * 1.25);
  return lineHeight * 2 + 12;
}
