import { type Dispatch, type RefObject, type SetStateAction, useState } from 'react';

import {
  DELIVERED,
  detailOrder,
  isOutForDelivery,
  orderKey,
  OUT_FOR_DELIVERY,
  withOrderStatus,
  type OrderRecord,
} from '../../models/order';
import { readResponseData } from '../../models/readers';
import { APIService } from '../../services/apiService';
import { tracking } from './trackingFields';
import type { StartLabel } from './useTrackingOrder';

type OrderProgressInput = {
  orderId: string;
  order: OrderRecord | undefined;
  setOrder: Dispatch<SetStateAction<OrderRecord | undefined>>;
  setStartLabel: (label: StartLabel) => void;
  shown: RefObject<boolean>;
  showSnackbar: (message: unknown) => void;
  // Replaces every screen with a fresh tabs shell once the order is delivered.
  openFreshTabs: () => void;
};

// START and ORDER_DELIVERED: the status updates and their busy flags.
export function useOrderProgress({
  orderId,
  order,
  setOrder,
  setStartLabel,
  shown,
  showSnackbar,
  openFreshTabs,
}: OrderProgressInput) {
  const [isStarting, setStarting] = useState(false);
  const [isDelivering, setDelivering] = useState(false);

  function orderStatusChange(status: string) {
    const id = orderKey(detailOrder(order)) ?? orderId;
    APIService.orderStausChange({ status }, id).then(
      (answer) => {
        const message = readResponseData(answer);
        const isAnswered = message !== undefined && message !== null;
        if (isAnswered) showSnackbar(message);
        if (!shown.current) return;
        if (isAnswered) {
          if (status === DELIVERED) {
            openFreshTabs();
            return;
          }
          setStartLabel('STARTED');
          setOrder((current) => {
            if (current === undefined) return current;
            const started = withOrderStatus(current, OUT_FOR_DELIVERY);
            tracking.order = started;
            return started;
          });
        }
        setStarting(false);
        setDelivering(false);
      },
      () => {
        if (!shown.current) return;
        setStarting(false);
        setDelivering(false);
      },
    );
  }

  const onStart = () => {
    setStarting(true);
    orderStatusChange(OUT_FOR_DELIVERY);
  };
  const onDelivered = () => {
    if (!isOutForDelivery(detailOrder(order))) return;
    setDelivering(true);
    orderStatusChange(DELIVERED);
  };

  return { isStarting, isDelivering, orderStatusChange, onStart, onDelivered };
}
