// The part of socket.io-client 2.x that the app uses (the package ships no types).
declare module 'socket.io-client' {
  export type SocketHandler = (...args: unknown[]) => void;

  export type ClientSocket = {
    readonly connected: boolean;
    readonly disconnected: boolean;
    readonly id: string | undefined;
    on(event: string, handler: SocketHandler): ClientSocket;
    off(event: string, handler?: SocketHandler): ClientSocket;
    connect(): ClientSocket;
    close(): ClientSocket;
  };

  export type ConnectOptions = {
    transports?: string[];
    forceNew?: boolean;
    reconnection?: boolean;
    path?: string;
    query?: Record<string, string>;
  };

  function io(uri: string, options?: ConnectOptions): ClientSocket;
  export default io;
}
