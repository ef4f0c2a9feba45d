// One app instance on a phone: a lock only has to order the work of this instance.
export type TabLock = <T>(name: string, run: () => Promise<T>) => Promise<T>;

/** A lock that runs `run` once every earlier holder of `name` has finished. */
export function createLocalLock(): TabLock {
  const chains = new Map<string, Promise<unknown>>();
  return (name, run) => {
    const result = (chains.get(name) ?? Promise.resolve()).then(run, run);
    chains.set(
      name,
      result.catch(() => undefined),
    );
    return result;
  };
}

export const localLock: TabLock = createLocalLock();

export const tabLock: TabLock = localLock;

/** Calls the listener when another instance changed a stored value; returns the unsubscribe. */
export function onStoredChange(_listener: (key: string) => void): () => void {
  return () => {};
}
