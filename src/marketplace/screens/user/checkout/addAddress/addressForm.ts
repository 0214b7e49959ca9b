import { AddressModel } from '../../../../../core/models/addressModel';
import type { Place } from '../../../../../platform/geocoding/geocoding';
import { levelValue, type PlaceLevels } from './placeLevels';

export const ADDRESS_TYPES = ['Home', 'Office', 'Other'] as const;
export type AddressType = (typeof ADDRESS_TYPES)[number];

/** What the shopper typed and chose, as the form holds it (untrimmed). */
export interface AddressFormValues {
  readonly name: string;
  readonly phone: string;
  readonly house: string;
  readonly road: string;
  readonly landmark: string;
  readonly pincode: string;
  readonly places: PlaceLevels;
  readonly addressType: AddressType;
  readonly isDefault: boolean;
}

export const EMPTY_ADDRESS_FORM: Omit<AddressFormValues, 'places'> = {
  name: '',
  phone: '',
  house: '',
  road: '',
  landmark: '',
  pincode: '',
  addressType: 'Home',
  isDefault: false,
};

const TEN_DIGITS = /^[0-9]{10}$/;
const SIX_DIGITS = /^[0-9]{6}$/;

function placeCheck(
  places: PlaceLevels,
  manual: boolean,
  level: 'state' | 'district' | 'city',
  typed: string,
  picked: string,
): string | undefined {
  const value = levelValue(places, level)?.trim() ?? '';
  if (value !== '') return undefined;
  return manual ? typed : picked;
}

/**
 * The first failed check, in the form's fixed order, or none. Every check runs on the trimmed
 * text that is saved; the phone must be ten digits, not merely ten characters.
 */
export function addressFormError(values: AddressFormValues): string | undefined {
  const { places } = values;
  if (values.name.trim() === '') return 'Please enter name';
  if (!TEN_DIGITS.test(values.phone.trim())) return 'Phone must be exactly 10 digits';
  if (values.house.trim() === '') return 'Please enter house/building';
  if (values.road.trim() === '') return 'Please enter road/area';
  return (
    placeCheck(places, places.isManualState, 'state', 'Please enter state', 'Please select state') ??
    placeCheck(
      places,
      places.isManualDistrict,
      'district',
      'Please enter district',
      'Please select district',
    ) ??
    placeCheck(places, places.isManualCity, 'city', 'Please enter city', 'Please select city') ??
    (values.landmark.trim() === '' ? 'Please enter landmark' : undefined) ??
    (SIX_DIGITS.test(values.pincode.trim()) ? undefined : 'Pincode must be exactly 6 digits')
  );
}

/** The record to store, from a form that passed its checks; the district is kept with it. */
export function addressFromForm(
  values: AddressFormValues,
  ids: { readonly id: string; readonly userId: string },
  position: { readonly latitude: number; readonly longitude: number },
): AddressModel {
  const place = (level: 'state' | 'district' | 'city') => levelValue(values.places, level)?.trim() ?? '';
  return new AddressModel({
    id: ids.id,
    userId: ids.userId,
    name: values.name.trim(),
    phone: values.phone.trim(),
    addressLine1: values.house.trim(),
    addressLine2: values.road.trim(),
    city: place('city'),
    district: place('district'),
    state: place('state'),
    zipcode: values.pincode.trim(),
    country: 'India',
    latitude: position.latitude,
    longitude: position.longitude,
    isDefault: values.isDefault,
    addressType: values.addressType,
    landmark: values.landmark.trim(),
  });
}

/** The house line, road line and pincode that a detected place fills; a field it cannot fill stays. */
export function fillAddressLines(
  lines: Pick<AddressFormValues, 'house' | 'road' | 'pincode'>,
  place: Pick<Place, 'street' | 'subLocality' | 'thoroughfare' | 'postalCode'>,
): Pick<AddressFormValues, 'house' | 'road' | 'pincode'> {
  const { street, subLocality, thoroughfare, postalCode } = place;
  const usableStreet = street !== '' && !street.toLowerCase().includes('unnamed');
  const house = usableStreet ? street : thoroughfare || lines.house;
  const road =
    subLocality !== '' && subLocality !== street
      ? subLocality
      : thoroughfare !== '' && thoroughfare !== street
        ? thoroughfare
        : lines.road;
  const pincode = SIX_DIGITS.test(postalCode) ? postalCode : lines.pincode;
  return { house, road, pincode };
}
