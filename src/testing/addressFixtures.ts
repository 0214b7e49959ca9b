import type { WriteData } from '../platform/backend/database';
import type { TestBackend } from './testBackend';

/** A saved delivery address of the shopper `uid` in Pune, the default one unless `fields` say otherwise. */
export function seedAddress(
  backend: TestBackend,
  uid: string,
  fields: WriteData = {},
  id = `home-${uid}`,
): void {
  backend.seed(`addresses/${id}`, {
    userId: uid,
    name: 'Asha',
    phone: '9876543210',
    addressLine1: '12 Market Road',
    city: 'Pune',
    isDefault: true,
    ...fields,
  });
}
