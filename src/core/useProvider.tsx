import { createContext, useContext, type ReactNode } from 'react';
import type { ProviderRegistry, ProviderType } from './providerRegistry';

const RegistryContext = createContext<ProviderRegistry | null>(null);

/** Makes `registry` the source of `useProvider` for everything below. */
export function ProviderScope({ registry, children }: { registry: ProviderRegistry; children?: ReactNode }) {
  return <RegistryContext.Provider value={registry}>{children}</RegistryContext.Provider>;
}

/**
 * Looks up a state object by its class, creating it on first use. It does not subscribe:
 * pair it with `useNotifier` or `useSelector`, e.g.
 * `const auth = useNotifier(useProvider(AuthProvider));`
 */
export function useProvider<T>(type: ProviderType<T>): T {
  return useRegistry().get(type);
}

export function useRegistry(): ProviderRegistry {
  const registry = useContext(RegistryContext);
  if (!registry) throw new Error('useProvider needs a ProviderScope above it');
  return registry;
}
