import { EnvironmentInjector, Injector, Type, createEnvironmentInjector } from '@angular/core';

/**
 * A service whose code is fetched on its first use, so it stays off the first load. It comes
 * from `injector` where that provides it (the root's own, or a test's double), else from an
 * injector of its own made on first use. A fetch that failed (offline) is tried again on the
 * next use.
 */
export function lazyInject<T>(injector: Injector, load: () => Promise<Type<T>>): () => Promise<T> {
  let made: Promise<T> | undefined;
  return () => {
    if (!made) {
      const making = load().then(
        (type) => injector.get(type, null) ?? createEnvironmentInjector([type], injector.get(EnvironmentInjector)).get(type),
      );
      // The caller is told of the failure; the next use fetches again.
      making.catch(() => (made = undefined));
      made = making;
    }
    return made;
  };
}
