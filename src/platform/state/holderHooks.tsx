import { createContext, useCallback, useContext, useSyncExternalStore, type ReactNode } from 'react';

import type { ChangeNotifier } from './changeNotifier';
import type { HolderKey, HolderRegistry } from './holderRegistry';

const RegistryContext = createContext<HolderRegistry | undefined>(undefined);

export function HolderRegistryProvider({
  registry,
  children,
}: {
  registry: HolderRegistry;
  children: ReactNode;
}) {
  return <RegistryContext.Provider value={registry}>{children}</RegistryContext.Provider>;
}

function useRegistry(): HolderRegistry {
  const registry = useContext(RegistryContext);
  if (!registry) throw new Error('No HolderRegistryProvider above this component');
  return registry;
}

/** Reads a registered instance without following its changes. */
export function useRead<T>(key: HolderKey<T>): T {
  return useRegistry().read(key);
}

/** Reads a state holder and re-renders the component after each of its notifications. */
export function useWatch<T extends ChangeNotifier>(key: HolderKey<T>): T {
  const holder = useRegistry().read(key);
  // A new subscribe function on every render would make React drop and re-add the listener each time.
  const subscribe = useCallback(
    (onChange: () => void) => {
      holder.addListener(onChange);
      return () => holder.removeListener(onChange);
    },
    [holder],
  );
  const version = useCallback(() => holder.changeVersion, [holder]);
  useSyncExternalStore(subscribe, version);
  return holder;
}
