// A lock within one app instance: what a phone needs, and a browser without Web Locks.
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
