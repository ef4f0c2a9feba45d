import { type Dispatch, type RefObject, type SetStateAction, useState } from 'react';

import { decodeEnvelope } from '../../models/envelope';
import {
  DELIVERED,
  isOutForDelivery,
  OUT_FOR_DELIVERY,
  withOrderStatus,
  type OrderDetail,
} from '../../models/order';
import { statusOutbox } from '../../services/outbox';
import { useOrderWaiting, useOutboxEvents } from '../../state/outboxModel';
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
  // Back to the tabs shell below, whose lists keep the order's card where it was.
  openTabsBelow: () => void;
  // Loads the order again, to show it as the backend has it.
  reloadOrder: () => void;
};

// START and ORDER_DELIVERED: the status updates, their busy flags, and those kept on the device
// until the network is back.
export function useOrderProgress({
  orderId,
  order,
  setOrder,
  setStartLabel,
  shown,
  showSnackbar,
  openFreshTabs,
  openTabsBelow,
  reloadOrder,
}: OrderProgressInput) {
  const [isStarting, setStarting] = useState(false);
  const [isDelivering, setDelivering] = useState(false);
  const id = order?.order?._id ?? orderId;
  const waiting = useOrderWaiting(orderId, id);
  const isStarted =
    isOutForDelivery(order?.order) || waiting.isStartWaiting || waiting.isDeliveredWaiting;

  // The order moved on, answered or kept: a delivery leaves the screen, a start shows the
  // delivered button.
  function applyStatus(status: string, isKept: boolean) {
    if (status === DELIVERED) {
      if (isKept) openTabsBelow();
      else openFreshTabs();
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

  // Without an answer the update waits on the device and goes out when the network is back.
  function orderStatusChange(status: string) {
    statusOutbox
      .get()
      .submit(id, status)
      .then((outcome) => {
        const message =
          outcome.kind === 'answered' ? decodeEnvelope(outcome.answer).response_data : undefined;
        const isAnswered = message !== undefined && message !== null;
        if (isAnswered) showSnackbar(message);
        if (!shown.current) return;
        if (outcome.kind === 'kept') applyStatus(outcome.entry.body.status, true);
        else if (isAnswered) applyStatus(status, false);
        if ((isAnswered || outcome.kind === 'kept') && status === DELIVERED) return;
        setStarting(false);
        setDelivering(false);
      });
  }

  // A kept update of this order has been answered meanwhile.
  useOutboxEvents((event) => {
    if (event.entry.orderId !== orderId && event.entry.orderId !== id) return;
    if (event.kind === 'answered') {
      const message = decodeEnvelope(event.answer).response_data;
      if (message === undefined || message === null) return;
      showSnackbar(message);
      if (shown.current) applyStatus(event.entry.body.status, false);
    } else if (event.kind === 'refused' && shown.current) {
      // The backend's texts are shown; the sheet shows the order as the backend has it now.
      setStartLabel('START');
      reloadOrder();
    }
  });

  const onStart = () => {
    setStarting(true);
    orderStatusChange(OUT_FOR_DELIVERY);
  };
  const onDelivered = () => {
    if (!isStarted) return;
    setDelivering(true);
    orderStatusChange(DELIVERED);
  };

  return {
    isStarting,
    isDelivering,
    isStarted,
    isWaiting: waiting.isStartWaiting || waiting.isDeliveredWaiting,
    isStartWaiting: waiting.isStartWaiting,
    orderStatusChange,
    onStart,
    onDelivered,
  };
}
