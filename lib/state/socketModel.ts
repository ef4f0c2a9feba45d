import { Observable } from './observable';

// App-wide and empty: registered beside the location model; nothing reads a socket through it.
export class SocketModel extends Observable {}
