import type { SocketClient, SocketClientLoader } from './socketClient.types';

// The client, fetched once for every socket that asks; until it is there sockets wait for it.
export function lateSocketClient(fetchClient: () => Promise<SocketClient>): SocketClientLoader {
  let loaded: SocketClient | undefined;
  let loading: Promise<SocketClient> | undefined;
  return {
    socketClientNow: () => loaded,
    loadSocketClient() {
      if (loaded !== undefined) return Promise.resolve(loaded);
      if (loading === undefined) {
        loading = fetchClient().then((client) => (loaded = client));
        // A failed download may be tried by the next socket.
        loading.catch(() => (loading = undefined));
      }
      return loading;
    },
  };
}
