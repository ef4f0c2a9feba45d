import { type RefObject, useState } from 'react';

import { decodeEnvelope } from '../../models/envelope';
import { decodeOrderDetail, isOutForDelivery, type OrderDetail } from '../../models/order';
import { APIService } from '../../services/apiService';
import { debugLog } from '../../platform/logger';
import { tracking } from './trackingFields';

export type LoadState = 'loading' | 'loaded' | 'failed';
export type StartLabel = 'START' | 'STARTED';

type TrackingOrderInput = {
  orderId: string;
  shown: RefObject<boolean>;
  // The pin and route chain, started beside each load.
  startMapChain: () => Promise<void>;
};

// The order detail this screen shows, how far its loading is, and the start control's label.
export function useTrackingOrder({ orderId, shown, startMapChain }: TrackingOrderInput) {
  const [loadState, setLoadState] = useState<LoadState>('loading');
  // Which order this screen shows: the shared field may still hold an earlier screen's.
  const [order, setOrder] = useState<OrderDetail>();
  const [startLabel, setStartLabel] = useState<StartLabel>('START');

  // The screen opens loading; a retry shows the loader again first.
  function getOrderDetails() {
    startMapChain().catch((error: unknown) => debugLog(`Map pins failed: ${String(error)}`));
    APIService.getOrderHistory(orderId).then(
      (answer) => {
        if (!shown.current) return;
        const detail = decodeOrderDetail(decodeEnvelope(answer).response_data);
        // A detail without its order cannot be tracked: say so rather than show an empty sheet.
        if (detail?.order === undefined) {
          setLoadState('failed');
          return;
        }
        tracking.order = detail;
        setOrder(detail);
        if (isOutForDelivery(detail.order)) setStartLabel('STARTED');
        setLoadState('loaded');
      },
      () => {
        if (shown.current) setLoadState('failed');
      },
    );
  }

  const retry = () => {
    setLoadState('loading');
    getOrderDetails();
  };

  return { loadState, order, setOrder, startLabel, setStartLabel, getOrderDetails, retry };
}
