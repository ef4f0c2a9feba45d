import type { OrderDetail } from '../../models/order';
import type { LatLng, PinImage } from '../../platform/map';

// The screen's class-wide fields (one set for the app, each opening overwrites them);
// nothing reads them back: every screen draws from its own state.
export const tracking: {
  agentLocation?: LatLng;
  storeLocation?: LatLng;
  customerLocation?: LatLng;
  agentIcon?: PinImage;
  storeIcon?: PinImage;
  customerIcon?: PinImage;
  order?: OrderDetail;
} = {};
