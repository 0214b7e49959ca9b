import type { WriteData } from '../platform/backend/database';
import { Timestamp } from '../platform/backend/timestamp';
import type { TestBackend } from './testBackend';

/** Pune, where the shipped place data knows the town and its state. */
const PUNE_HOME = {
  name: 'Asha Verma',
  phone: '9876543210',
  addressLine1: '12 Market Road',
  addressLine2: '',
  city: 'Pune',
  district: 'Pune',
  state: 'Maharashtra',
  zipcode: '411001',
  country: 'India',
  isDefault: true,
  addressType: 'Home',
};

/**
 * An address of the shopper as the add-address form writes it ("home-" and their uid unless
 * named), a default home in Pune unless the fields say otherwise; an order carries one too.
 */
export function addressDocument(uid: string, fields: WriteData = {}, id = `home-${uid}`): WriteData {
  return { ...PUNE_HOME, id, userId: uid, createdAt: Timestamp.now(), ...fields };
}

/** Stores `addressDocument` in the test backend, as the shopper's own. */
export function seedAddress(
  backend: TestBackend,
  uid: string,
  fields: WriteData = {},
  id = `home-${uid}`,
): void {
  backend.seed(`addresses/${id}`, addressDocument(uid, fields, id));
}
