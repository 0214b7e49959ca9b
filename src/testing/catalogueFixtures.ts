import type { AuthUser } from '../platform/backend/auth';
import type { WriteData } from '../platform/backend/database';
import { Timestamp } from '../platform/backend/timestamp';
import type { TestBackend } from './testBackend';

const BASE_MILLIS = Date.UTC(2026, 0, 1);

/** A product document; `age` orders them (0 is the newest). */
export function productDocument(name: string, age: number, extra: WriteData = {}): WriteData {
  return {
    name,
    description: `Fresh ${name}`,
    salePrice: 40 + age,
    originalPrice: 50 + age,
    categoryId: 'vegetables',
    images: [`https://images.example.in/${name}.jpg`],
    stock: 10,
    isActive: true,
    isFeatured: false,
    createdAt: Timestamp.fromMillis(BASE_MILLIS - age * 60_000),
    ...extra,
  };
}

/** Seeds products "p0" … "p{count-1}", "p0" the newest. */
export function seedProducts(backend: TestBackend, count: number, extra: WriteData = {}): string[] {
  const ids = Array.from({ length: count }, (_, index) => `p${index}`);
  ids.forEach((id, index) => backend.seed(`products/${id}`, productDocument(id, index, extra)));
  return ids;
}

/** What the holders read of the sign-in port: who is signed in now. */
export function signedInAs(uid: string | undefined): { currentUser: AuthUser | null } {
  return {
    currentUser: uid ? { uid, email: null, displayName: null, phoneNumber: null, photoURL: null } : null,
  };
}

/** Lets queued microtask notifications and settled replies run. */
export function settle(): Promise<void> {
  return new Promise((resolve) => setTimeout(resolve, 0));
}
