import type { AddressModel } from '../../../core/models/addressModel';
import type { Place } from '../../../platform/geocoding/geocoding';
import { formatWholeRupees } from '../../../core/formats/moneyFormat';

/** The wallet chip's label: "₹1.5k" from 1000 up, else the whole rupees ("₹250"; 999.6 is "₹1000"). */
export function walletChipLabel(balance: number): string {
  if (balance >= 1000) return `₹${(balance / 1000).toFixed(1)}k`;
  return `${formatWholeRupees(balance)}`;
}

/** The address that the header shows: the first default one, else the first. */
export function shownAddress(addresses: readonly AddressModel[]): AddressModel | undefined {
  return addresses.find((address) => address.isDefault) ?? addresses[0];
}

/** The header's line for an address: its non-empty parts joined, or its full address when all are empty. */
export function headerAddressText(address: AddressModel): string {
  const parts = [
    address.addressLine1,
    address.addressLine2,
    address.city,
    address.state,
    address.zipcode,
  ].filter((part) => part.trim() !== '');
  return parts.length > 0 ? parts.join(', ') : address.fullAddress;
}

/** The header's name for the device's place: "sub-locality, locality", the locality, or the state. */
export function headerPlaceText(place: Place): string {
  if (place.subLocality !== '') return `${place.subLocality}, ${place.locality}`;
  if (place.locality !== '') return place.locality;
  return place.administrativeArea;
}

/** The sheet's name for a located place: its sub-locality, locality and state that are known. */
export function sheetPlaceText(place: Place): string {
  return [place.subLocality, place.locality, place.administrativeArea]
    .filter((part) => part !== '')
    .join(', ');
}

export type ChipIconName =
  | 'soap'
  | 'cookie'
  | 'fastfood'
  | 'cake'
  | 'cleaning_services'
  | 'water_drop'
  | 'face'
  | 'icecream'
  | 'local_fire_department'
  | 'egg'
  | 'ramen_dining'
  | 'auto_fix_high'
  | 'grain'
  | 'coffee'
  | 'category';

const CHIP_ICON_RULES: readonly (readonly [readonly string[], ChipIconName])[] = [
  [['bath', 'wash'], 'soap'],
  [['biscuit', 'cookie'], 'cookie'],
  [['chip', 'namkeen'], 'fastfood'],
  [['chocolate', 'candy'], 'cake'],
  [['detergent', 'clean'], 'cleaning_services'],
  [['oil'], 'water_drop'],
  [['hair'], 'face'],
  [['sweet'], 'icecream'],
  [['masala', 'spice'], 'local_fire_department'],
  [['milk', 'dairy'], 'egg'],
  [['noodle', 'pasta'], 'ramen_dining'],
  [['oral', 'tooth'], 'auto_fix_high'],
  [['salt', 'sugar'], 'grain'],
  [['tea', 'coffee'], 'coffee'],
];

/** The chip icon of a category name: the first rule with a keyword in the lower-cased name. */
export function categoryChipIcon(name: string): ChipIconName {
  const lower = name.toLowerCase();
  return (
    CHIP_ICON_RULES.find(([keywords]) => keywords.some((keyword) => lower.includes(keyword)))?.[1] ??
    'category'
  );
}
