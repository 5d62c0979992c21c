import {
  createContext,
  useCallback,
  useContext,
  useSyncExternalStore,
  type ReactNode,
} from 'react';
import type { StateHolder } from './state_holder';
import type { HolderType, StateRegistry } from './state_registry';

const RegistryContext = createContext<StateRegistry | null>(null);

export function RegistryProvider({
  registry,
  children,
}: {
  registry: StateRegistry;
  children: ReactNode;
}) {
  return <RegistryContext.Provider value={registry}>{children}</RegistryContext.Provider>;
}

export function useStateRegistry(): StateRegistry {
  const registry = useContext(RegistryContext);
  if (!registry) throw new Error('useStateRegistry outside RegistryProvider');
  return registry;
}

/** Lookup without subscription: for taps, timers and pull-to-refresh. */
export function useHolder<T extends StateHolder>(type: HolderType<T>): T {
  return useStateRegistry().get(type);
}

/** Lookup with subscription: the calling component redraws once per frame after notify. */
export function useWatchedHolder<T extends StateHolder>(type: HolderType<T>): T {
  const registry = useStateRegistry();
  const holder = registry.get(type);
  const subscribe = useCallback(
    (onChange: () => void) => registry.subscribe(type, onChange),
    [registry, type],
  );
  const version = useCallback(() => registry.version(type), [registry, type]);
  useSyncExternalStore(subscribe, version, version);
  return holder;
}
