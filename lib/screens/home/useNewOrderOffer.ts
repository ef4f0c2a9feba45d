import { useCallback, useEffect, useState } from 'react';

import { decodeEnvelope } from '../../models/envelope';
import type { OrderOffer } from '../../models/order';
import { APIService } from '../../services/apiService';
import { afterPaint } from '../../platform/afterPaint';
import { debugLog } from '../../platform/logger';
import { alertNewOffer } from '../../services/offerAlert';

type OfferDeps = {
  // Whether answers may still be applied here.
  live: () => boolean;
  showSnackbar: (text: unknown) => void;
  // Replaces every screen with a fresh tabs shell.
  openFreshTabs: () => void;
};

// How one answer to an offer differs from the other.
type OfferAnswer = {
  name: 'accept' | 'reject';
  send: (orderId: string) => Promise<unknown>;
  setSending: (isSending: boolean) => void;
  onAnswered: (offer: OrderOffer) => void;
};

// The pending offer of the home tab and the answers to it.
export function useNewOrderOffer({ live, showSnackbar, openFreshTabs }: OfferDeps) {
  const [pendingOffer, setPendingOffer] = useState<OrderOffer>();
  const [isOfferAccepting, setOfferAccepting] = useState(false);
  const [isOfferRejecting, setOfferRejecting] = useState(false);

  const receiveOffer = useCallback((offer: OrderOffer) => setPendingOffer(offer), []);
  // The card goes when it shows this order.
  const withdrawOffer = useCallback(
    (orderId: string) =>
      setPendingOffer((current) => (current?.orderId === orderId ? undefined : current)),
    [],
  );
  // Each offer that arrives chimes and buzzes once its card is on screen: reading the sound
  // setting and starting the sound stay off the way to the card. A reject or a failed answer
  // changes no offer and plays nothing.
  useEffect(() => {
    if (pendingOffer === undefined) return;
    // Not for a tab that has gone by the time the card is on screen.
    afterPaint(() => {
      if (live()) void alertNewOffer(pendingOffer.orderId);
    });
    // Once per offer: `live` reads the tab's state when called, whichever draw made it.
    // eslint-disable-next-line react-hooks/exhaustive-deps
  }, [pendingOffer]);

  // One answer to an offer: its busy flag up while it is out, the backend's message shown.
  // Only an answer whose message is a text goes on to `onAnswered`.
  const answerOffer = (offer: OrderOffer, way: OfferAnswer) => {
    const id = offer.orderId;
    if (id === undefined) return;
    way.setSending(true);
    way.send(id).then(
      (answer) => {
        if (!live()) return;
        const message = decodeEnvelope(answer).response_data;
        showSnackbar(message);
        way.setSending(false);
        if (typeof message !== 'string') return;
        way.onAnswered(offer);
      },
      (error: unknown) => {
        debugLog(`Offer ${way.name} failed: ${String(error)}`);
        if (live()) way.setSending(false);
      },
    );
  };

  const newOrderAccept = (offer: OrderOffer) =>
    answerOffer(offer, {
      name: 'accept',
      send: (id) => APIService.orderAcceptApi(id),
      setSending: setOfferAccepting,
      onAnswered: () => {
        setPendingOffer(undefined);
        // The fresh shell's home tab loads the lists, with this order among the accepted.
        openFreshTabs();
      },
    });

  const newOrderReject = (offer: OrderOffer) =>
    answerOffer(offer, {
      name: 'reject',
      send: (id) => APIService.orderRejectApi(id),
      setSending: setOfferRejecting,
      // A newer offer that arrived meanwhile stays up.
      onAnswered: (answered) =>
        setPendingOffer((current) => (current === answered ? undefined : current)),
    });

  return {
    pendingOffer,
    isOfferAccepting,
    isOfferRejecting,
    receiveOffer,
    withdrawOffer,
    newOrderAccept,
    newOrderReject,
  };
}
