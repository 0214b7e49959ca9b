import type { ChangeNotifier } from './changeNotifier';

// Holders are keyed by their class: `registry.read(CartProvider)`.
// eslint-disable-next-line @typescript-eslint/no-explicit-any
export type HolderKey<T> = abstract new (...args: any[]) => T;

interface Registration<T> {
  readonly create: () => T;
  instance?: T;
}

export interface HolderRegistryOptions {
  /**
   * The types that need no registration: one that passes is made by its own constructor, without
   * arguments, on its first read, as a registered one is made by its factory. Its code then comes
   * with the code that reads it, never with the registry's.
   */
  readonly madeOnFirstRead?: (key: HolderKey<unknown>) => boolean;
}

/**
 * One instance of each registered type for the app's life, created on its first read, never
 * at registration, so a holder that no page reads never starts its listeners or loads.
 */
export class HolderRegistry {
  private readonly registrations = new Map<HolderKey<unknown>, Registration<unknown>>();
  private readonly creationOrder: unknown[] = [];

  constructor(private readonly options: HolderRegistryOptions = {}) {}

  register<T>(key: HolderKey<T>, create: () => T): this {
    if (this.registrations.has(key)) throw new Error(`${key.name} is registered twice`);
    this.registrations.set(key, { create });
    return this;
  }

  read<T>(key: HolderKey<T>): T {
    const registration = (this.registrations.get(key) ?? this.madeOnFirstRead(key)) as
      Registration<T> | undefined;
    if (!registration) throw new Error(`${key.name} is not registered`);
    if (registration.instance === undefined) {
      registration.instance = registration.create();
      this.creationOrder.push(registration.instance);
    }
    return registration.instance;
  }

  private madeOnFirstRead<T>(key: HolderKey<T>): Registration<T> | undefined {
    if (!this.options.madeOnFirstRead?.(key)) return undefined;
    const registration: Registration<T> = { create: () => new (key as new () => T)() };
    this.registrations.set(key, registration);
    return registration;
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
