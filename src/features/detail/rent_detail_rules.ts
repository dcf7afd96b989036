/*
 * Turns a listing into the labelled text rows of its information card. The number row always comes
 * first; each later row is added only when its value is not blank, so the order of the checks is
 * the order of the rows. Labels come from the caller's texts and type names from the locale.
 */
import type { AppLocale } from '../../common/l10n/app_locale';
import type { RentWorker } from '../../common/models/rent';
import { RentTypeDefs } from '../../common/models/rent_type_defs';
import { RentWorkerDisplay } from '../../common/models/rent_worker_display';
import type { DetailTexts } from '../../l10n/sections/detail';

export type RentDetailInfoRowKey = 'no' | 'place' | 'rent-type' | 'house-type' | 'size' | 'floor';

export interface RentDetailInfoRow {
  key: RentDetailInfoRowKey;
  text: string;
}

export type RentDetailInfoTexts = Pick<
  DetailTexts,
  'detailNo' | 'detailRentType' | 'detailHouseType' | 'detailSize' | 'detailFloor'
>;

/** The info rows' texts, in order, for the rows whose condition holds. */
export function rentDetailInfoRows(
  item: RentWorker,
  texts: RentDetailInfoTexts,
  locale: AppLocale,
): RentDetailInfoRow[] {
  const rows: RentDetailInfoRow[] = [{ key: 'no', text: texts.detailNo(item.no) }];
  const place = RentWorkerDisplay.locationText(item);
  if (place !== '') rows.push({ key: 'place', text: place });
  const rentType = item.rentType.trim();
  if (rentType !== '') {
    // A code without a label is shown as the record holds it, so '99' reads '99' instead of
    // dropping the row.
    const label = RentTypeDefs.rentTypeLabel(rentType, locale) ?? item.rentType;
    rows.push({ key: 'rent-type', text: `${texts.detailRentType}: ${label}` });
  }
  const houseType = item.houseType.trim();
  if (houseType !== '') {
    const label = RentTypeDefs.houseTypeLabel(houseType, locale) ?? item.houseType;
    rows.push({ key: 'house-type', text: `${texts.detailHouseType}: ${label}` });
  }
  if (item.size.trim() !== '') {
    rows.push({ key: 'size', text: `${texts.detailSize}: ${item.size}${item.sizeUnit}` });
  }
  // One half is enough, and the missing half prints as nothing: '3' with no total gives '3/F'.
  if (item.floor.trim() !== '' || item.floorTotal.trim() !== '') {
    rows.push({ key: 'floor', text: `${texts.detailFloor}: ${item.floor}/${item.floorTotal}F` });
  }
  return rows;
}
