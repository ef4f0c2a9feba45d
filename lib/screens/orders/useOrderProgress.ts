import { type Dispatch, type RefObject, type SetStateAction, useState } from 'react';

import { decodeEnvelope } from '../../models/envelope';
import {
  DELIVERED,
  isOutForDelivery,
  OUT_FOR_DELIVERY,
  withOrderStatus,
  type OrderDetail,
} from '../../models/order';
import { APIService } from '../../services/apiService';
import { tracking } from './trackingFields';
import type { StartLabel } from './useTrackingOrder';

type OrderProgressInput = {
  orderId: string;
  order: OrderDetail | undefined;
  setOrder: Dispatch<SetStateAction<OrderDetail | undefined>>;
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
    const id = order?.order?._id ?? orderId;
    APIService.orderStausChange({ status }, id).then(
      (answer) => {
        const message = decodeEnvelope(answer).response_data;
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
    if (!isOutForDelivery(order?.order)) return;
    setDelivering(true);
    orderStatusChange(DELIVERED);
  };

  return { isStarting, isDelivering, orderStatusChange, onStart, onDelivered };
}
