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

// The pending offer of the home tab and the answers to it.
export function useNewOrderOffer({ live, showSnackbar, openFreshTabs }: OfferDeps) {
  const [pendingOffer, setPendingOffer] = useState<OrderOffer>();
  const [isOfferAccepting, setOfferAccepting] = useState(false);
  const [isOfferRejecting, setOfferRejecting] = useState(false);

  const receiveOffer = useCallback((offer: OrderOffer) => setPendingOffer(offer), []);
  // Each offer that arrives chimes and buzzes once its card is on screen: reading the sound
  // setting and starting the sound stay off the way to the card. A reject or a failed answer
  // changes no offer and plays nothing.
  useEffect(() => {
    if (pendingOffer === undefined) return;
    // Not for a tab that has gone by the time the card is on screen.
    afterPaint(() => {
      if (live()) void alertNewOffer();
    });
    // Once per offer: `live` reads the tab's state when called, whichever draw made it.
    // eslint-disable-next-line react-hooks/exhaustive-deps
  }, [pendingOffer]);

  const newOrderAccept = (offer: OrderOffer) => {
    const id = offer.orderId;
    if (id === undefined) return;
    setOfferAccepting(true);
    APIService.orderAcceptApi(id).then(
      (answer) => {
        if (!live()) return;
        const message = decodeEnvelope(answer).response_data;
        showSnackbar(message);
        setOfferAccepting(false);
        if (typeof message !== 'string') return;
        setPendingOffer(undefined);
        // The fresh shell's home tab loads the lists, with this order among the accepted.
        openFreshTabs();
      },
      (error: unknown) => {
        debugLog(`Offer accept failed: ${String(error)}`);
        if (live()) setOfferAccepting(false);
      },
    );
  };

  const newOrderReject = (offer: OrderOffer) => {
    const id = offer.orderId;
    if (id === undefined) return;
    setOfferRejecting(true);
    APIService.orderRejectApi(id).then(
      (answer) => {
        if (!live()) return;
        const message = decodeEnvelope(answer).response_data;
        showSnackbar(message);
        setOfferRejecting(false);
        if (typeof message !== 'string') return;
        // A newer offer that arrived meanwhile stays up.
        setPendingOffer((current) => (current === offer ? undefined : current));
      },
      (error: unknown) => {
        debugLog(`Offer reject failed: ${String(error)}`);
        if (live()) setOfferRejecting(false);
      },
    );
  };

  return {
    pendingOffer,
    isOfferAccepting,
    isOfferRejecting,
    receiveOffer,
    newOrderAccept,
    newOrderReject,
  };
}
