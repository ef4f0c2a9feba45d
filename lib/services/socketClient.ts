import io from 'socket.io-client';

import type { SocketClientLoader } from './socketClient.types';
import { lateSocketClient } from './socketClientLoad';

export type { SocketClient } from './socketClient.types';

// On phones the client is part of the bundle: it arrives at once, through the same wait the
// browser's sockets go through.
export const { socketClientNow, loadSocketClient }: SocketClientLoader = lateSocketClient(
  async () => io,
);
