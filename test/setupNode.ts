// Node 20 has no global WebSocket; socket.io-client picks `ws` by itself in node.
import { fixPropertySeed } from './propertySeed';

fixPropertySeed();
