// A piece of the web build, downloaded once for every ask; a failed download is forgotten, so
// the next ask (a RETRY) tries again.
export function downloadOnce<T>(load: () => Promise<T>): () => Promise<T> {
  let pending: Promise<T> | undefined;
  return () => {
    if (pending === undefined) {
      pending = load();
      pending.catch(() => (pending = undefined));
    }
    return pending;
  };
}
