/*
 * Builds the fixed table of rental amenities and answers questions about a listing's flags against
 * it. The table is made once, when the module loads, by walking the shared key list and joining
 * each key with its Chinese label, English label and icon. Display order therefore comes from that
 * key list alone, and the selection helpers inherit it. The flags are passed in on each call, so
 * no listing state is kept here.
 */
import AcUnitOutlined from '@mui/icons-material/AcUnitOutlined';
import BedOutlined from '@mui/icons-material/BedOutlined';
import CableOutlined from '@mui/icons-material/CableOutlined';
import ChairOutlined from '@mui/icons-material/ChairOutlined';
import CheckroomOutlined from '@mui/icons-material/CheckroomOutlined';
import ElevatorOutlined from '@mui/icons-material/ElevatorOutlined';
import KitchenOutlined from '@mui/icons-material/KitchenOutlined';
import LocalFireDepartmentOutlined from '@mui/icons-material/LocalFireDepartmentOutlined';
import LocalLaundryServiceOutlined from '@mui/icons-material/LocalLaundryServiceOutlined';
import LocalParkingOutlined from '@mui/icons-material/LocalParkingOutlined';
import PetsOutlined from '@mui/icons-material/PetsOutlined';
import RestaurantOutlined from '@mui/icons-material/RestaurantOutlined';
import TableRestaurantOutlined from '@mui/icons-material/TableRestaurantOutlined';
import TvOutlined from '@mui/icons-material/TvOutlined';
import TwoWheelerOutlined from '@mui/icons-material/TwoWheelerOutlined';
import WaterDropOutlined from '@mui/icons-material/WaterDropOutlined';
import WeekendOutlined from '@mui/icons-material/WeekendOutlined';
import WifiOutlined from '@mui/icons-material/WifiOutlined';
import WindowOutlined from '@mui/icons-material/WindowOutlined';
import type SvgIcon from '@mui/material/SvgIcon';

import { listingTextsEn, listingTextsZhHant } from '../../l10n/sections/listing';
import { type RentFurnitureKey, rentFurnitureKeys } from '../../protocol/listing_vocabulary';
import { type AppLocale, currentLanguageCode } from '../l10n/app_locale';
import type { RentFurnitureFlags } from './rent';

/**
 * The icon component itself, not a rendered element, so whoever draws it supplies size and colour.
 */
export type RentFurnitureIcon = typeof SvgIcon;

/** One amenity: its JSON and form key, its two labels and its outlined pictogram. */
export class RentFurnitureItemDef {
  constructor(
    readonly key: RentFurnitureKey,
    readonly labelZh: string,
    readonly labelEn: string,
    readonly icon: RentFurnitureIcon,
  ) {}

  /**
   * Chosen at call time from the language code, so one shared row serves both languages.
   */
  label(locale: AppLocale): string {
    return currentLanguageCode(locale) === 'zh' ? this.labelZh : this.labelEn;
  }
}

/**
 * The Record type makes a key without an icon a compile error, so a new amenity key needs an entry
 * here. The order of entries has no effect on display.
 */
const _icons: Readonly<Record<RentFurnitureKey, RentFurnitureIcon>> = {
  b_elevator: ElevatorOutlined,
  b_window: WindowOutlined,
  b_bed: BedOutlined,
  b_wardrobe: CheckroomOutlined,
  b_sofa: WeekendOutlined,
  b_table: TableRestaurantOutlined,
  b_chair: ChairOutlined,
  b_washing_machine: LocalLaundryServiceOutlined,
  b_refrigerator: KitchenOutlined,
  b_tv: TvOutlined,
  b_air_conditioner: AcUnitOutlined,
  b_water_heater: WaterDropOutlined,
  b_network: WifiOutlined,
  b_cable_tv: CableOutlined,
  b_natural_gas: LocalFireDepartmentOutlined,
  b_cook: RestaurantOutlined,
  b_cat: PetsOutlined,
  b_dog: PetsOutlined,
  b_locomotive_parking: TwoWheelerOutlined,
  b_car_parking: LocalParkingOutlined,
};

/**
 * Mapping over the keys keeps rows and keys aligned by index. The freeze stops rows being added,
 * removed or reordered in this shared array.
 */
const _items: readonly RentFurnitureItemDef[] = Object.freeze(
  rentFurnitureKeys.map(
    (key) =>
      new RentFurnitureItemDef(
        key,
        listingTextsZhHant.listingFurnitureLabels[key],
        listingTextsEn.listingFurnitureLabels[key],
        _icons[key],
      ),
  ),
);

export const RentFurnitureDefs = Object.freeze({
  /** The 20 amenity keys in display order. */
  itemKeys: rentFurnitureKeys,
  /** One row per key, in the order of itemKeys. */
  items: _items,

  hasSelectedItems(flags: RentFurnitureFlags): boolean {
    // Comparing with true makes an absent key count as not selected, the same as false.
    return rentFurnitureKeys.some((key) => flags.itemFlags.get(key) === true);
  },

  /** The owner switched the section on, or at least one amenity is set. */
  shouldShowSection(flags: RentFurnitureFlags): boolean {
    // Calls through the constant and not `this`, so the function still works when passed around on
    // its own.
    return flags.bFurniture || RentFurnitureDefs.hasSelectedItems(flags);
  },

  /** The set amenities, always in display order. */
  selectedItems(flags: RentFurnitureFlags): RentFurnitureItemDef[] {
    // Filtering returns a new array, so a caller may sort or change the result without touching
    // the shared table.
    return _items.filter((item) => flags.itemFlags.get(item.key) === true);
  },
});
