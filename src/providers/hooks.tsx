import {
  createContext,
  useCallback,
  useContext,
  useSyncExternalStore,
  type ReactNode,
} from 'react';

import type { ChangeNotifier } from '../base/ChangeNotifier';
import type { ProviderClass, ProviderRegistry } from './ProviderRegistry';

const RegistryContext = createContext<ProviderRegistry | null>(null);

export function ProvidersRoot({
  registry,
  children,
}: {
  registry: ProviderRegistry;
  children: ReactNode;
}) {
  return <RegistryContext.Provider value={registry}>{children}</RegistryContext.Provider>;
}

function useRegistry(): ProviderRegistry {
  const registry = useContext(RegistryContext);
  if (registry === null) {
    throw new Error('Providers are only available below ProvidersRoot');
  }
  return registry;
}

/** Reads a provider once, for an action; the caller does not redraw when it changes. */
export function useRead<T extends ChangeNotifier>(type: ProviderClass<T>): T {
  return useRegistry().get(type);
}

/**
 * Redraws the caller on every notification of any notifier (a provider, a screen's controller);
 * returns the notifier's version.
 */
export function useNotifier(notifier: ChangeNotifier): number {
  const subscribe = useCallback(
    (onChange: () => void) => notifier.addListener(onChange),
    [notifier],
  );
  const version = () => notifier.version;
  return useSyncExternalStore(subscribe, version, version);
}

/** Reads a provider and redraws on every notification. */
export function useWatch<T extends ChangeNotifier>(type: ProviderClass<T>): T {
  const provider = useRegistry().get(type);
  useNotifier(provider);
  return provider;
}
