import {
  createContext,
  startTransition,
  useCallback,
  useContext,
  useState,
  useSyncExternalStore,
  type ReactNode,
} from 'react';

import type { ChangeNotifier } from './changeNotifier';
import type { HolderKey, HolderRegistry } from './holderRegistry';
import type { ValueNotifier } from './valueNotifier';

const RegistryContext = createContext<HolderRegistry | undefined>(undefined);
const UpdatesAsTransitions = createContext(false);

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

/**
 * Below this, a holder's notification re-renders its watchers as a transition: React gathers the
 * notifications of many holders into one render that yields to input, instead of a synchronous
 * render per notification. For screens that only show holders' content (no field bound to one).
 */
export function HolderUpdatesAsTransitions({ children }: { children: ReactNode }) {
  return <UpdatesAsTransitions.Provider value>{children}</UpdatesAsTransitions.Provider>;
}

/** Reads a state holder and re-renders the component after each of its notifications. */
export function useWatch<T extends ChangeNotifier>(key: HolderKey<T>): T {
  const holder = useRegistry().read(key);
  const asTransition = useContext(UpdatesAsTransitions);
  const [, setShownVersion] = useState(holder.changeVersion);
  // A new subscribe function on every render would make React drop and re-add the listener each time.
  const subscribe = useCallback(
    (onChange: () => void) => {
      const listener = asTransition
        ? () => startTransition(() => setShownVersion(holder.changeVersion))
        : onChange;
      holder.addListener(listener);
      // A notification between the render and this subscription is not lost.
      if (asTransition) listener();
      return () => holder.removeListener(listener);
    },
    [holder, asTransition],
  );
  // In transition mode the version lives in state, so the store itself never forces a render.
  const version = useCallback(() => (asTransition ? 0 : holder.changeVersion), [holder, asTransition]);
  useSyncExternalStore(subscribe, version);
  return holder;
}

/** The current value of a `ValueNotifier`, re-rendering the component when it changes. */
export function useNotifiedValue<T>(notifier: ValueNotifier<T>): T {
  const subscribe = useCallback(
    (onChange: () => void) => {
      notifier.addListener(onChange);
      return () => notifier.removeListener(onChange);
    },
    [notifier],
  );
  const read = useCallback(() => notifier.value, [notifier]);
  return useSyncExternalStore(subscribe, read, read);
}
