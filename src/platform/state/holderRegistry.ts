import type { ChangeNotifier } from './changeNotifier';

// Holders are keyed by their class: `registry.read(CartProvider)`.
// eslint-disable-next-line @typescript-eslint/no-explicit-any
export type HolderKey<T> = abstract new (...args: any[]) => T;

interface Registration<T> {
  readonly create: () => T;
  instance?: T;
}

/**
 * One instance of each registered type for the app's life, created on its first read, never
 * at registration, so a holder that no page reads never starts its listeners or loads.
 */
export class HolderRegistry {
  private readonly registrations = new Map<HolderKey<unknown>, Registration<unknown>>();
  private readonly creationOrder: unknown[] = [];

  register<T>(key: HolderKey<T>, create: () => T): this {
    if (this.registrations.has(key)) throw new Error(`${key.name} is registered twice`);
    this.registrations.set(key, { create });
    return this;
  }

  read<T>(key: HolderKey<T>): T {
    const registration = this.registrations.get(key) as Registration<T> | undefined;
    if (!registration) throw new Error(`${key.name} is not registered`);
    if (registration.instance === undefined) {
      registration.instance = registration.create();
      this.creationOrder.push(registration.instance);
    }
    return registration.instance;
  }

  isCreated(key: HolderKey<unknown>): boolean {
    return this.registrations.get(key)?.instance !== undefined;
  }

  /** Disposes the change-notifying instances, newest first, as the app tree unwinds. */
  disposeAll(): void {
    for (const instance of [...this.creationOrder].reverse()) {
      if (isChangeNotifier(instance)) instance.dispose();
    }
    this.creationOrder.length = 0;
    for (const registration of this.registrations.values()) delete registration.instance;
  }
}

function isChangeNotifier(value: unknown): value is ChangeNotifier {
  return typeof value === 'object' && value !== null && 'dispose' in value && 'notifyListeners' in value;
}
