// What the edit flow hands back to the screen that opened it, and how that screen takes it over.
import { RentFurnitureFlags, type RentWorker } from '../../common/models/rent';

/** The fields a successful save sent, handed back when the flow ends (none when nothing was saved). */
export interface RentEditSaveResult {
  readonly no: number;
  readonly title: string;
  readonly description: string;
  readonly open: boolean;
  readonly price: string;
  readonly priceUnit: string;
  readonly rentType: string;
  readonly houseType: string;
  readonly size: string;
  readonly sizeUnit: string;
  readonly floor: string;
  readonly floorTotal: string;
  readonly adminArea: string;
  readonly locality: string;
  readonly postalCode: string;
  readonly countryName: string;
  readonly countryCode: string;
  readonly furniture: RentFurnitureFlags;
}

/** Whether a value a route handed back is a saved edit (rather than nothing or a deletion's `true`). */
export function isRentEditResult(value: unknown): value is RentEditSaveResult {
  if (typeof value !== 'object' || value === null) return false;
  const candidate = value as Partial<Record<keyof RentEditSaveResult, unknown>>;
  return (
    typeof candidate.no === 'number' &&
    typeof candidate.open === 'boolean' &&
    typeof candidate.title === 'string' &&
    candidate.furniture instanceof RentFurnitureFlags
  );
}

/** The listing with the fields a saved edit carries taken over (its number, owner and position stay). */
export function withEditApplied(item: RentWorker, result: RentEditSaveResult): RentWorker {
  return item.copyWith({
    title: result.title,
    description: result.description,
    open: result.open ? '1' : '0',
    price: result.price,
    priceUnit: result.priceUnit,
    rentType: result.rentType,
    houseType: result.houseType,
    size: result.size,
    sizeUnit: result.sizeUnit,
    floor: result.floor,
    floorTotal: result.floorTotal,
    adminArea: result.adminArea,
    locality: result.locality,
    postalCode: result.postalCode,
    countryName: result.countryName,
    countryCode: result.countryCode,
    furniture: result.furniture,
  });
}
