import { type RefObject, useEffect } from 'react';

import { decodeOffer, type OrderOffer } from '../../models/order';
import { Common } from '../../services/common';
import { debugLog } from '../../platform/logger';
import { prepareOfferAlert } from '../../services/offerAlert';
import { takeOrderSocket } from '../../services/orderConnection';

const OFFER_EVENT = 'new-order-delivery-boy-';

type OfferSocketHandlers = {
  // After a drop or a stay in the background: the lists catch up on a missed offer.
  onCatchUp: () => void;
  onOffer: (offer: OrderOffer) => void;
};

// Each showing of the tab has its own subscription on the app's order socket, taken off when it
// goes. Both handlers must keep their identity across redraws, or the tab subscribes anew.
export function useOfferSocket(
  shown: RefObject<boolean>,
  { onCatchUp, onOffer }: OfferSocketHandlers,
) {
  useEffect(() => {
    let isOpen = true;
    // After a drop or a stay in the background an offer may have been missed: the lists show it.
    // They stay on screen meanwhile.
    const socket = takeOrderSocket({
      onCatchUp: () => {
        if (isOpen && shown.current) onCatchUp();
      },
    });
    const intSocket = () => {
      Common.getAccountID().then(
        (accountID) => {
          if (!isOpen || !shown.current) return;
          if (accountID === undefined) {
            debugLog('No account id stored: not listening for offers');
            return;
          }
          // The chime is made ready now, so that the first offer only has to play it.
          prepareOfferAlert();
          socket.on(OFFER_EVENT + accountID, (payload: unknown) => {
            if (!isOpen || !shown.current) return;
            const offer = decodeOffer(payload);
            // Without an order id the card could be neither accepted nor rejected, yet would
            // block the tab.
            const id = offer?.orderId;
            if (offer === undefined || id === undefined || id === '') return;
            onOffer(offer);
          });
        },
        (error: unknown) => debugLog(`Account id read failed: ${String(error)}`),
      );
    };

    intSocket();
    return () => {
      isOpen = false;
      socket.close();
    };
  }, [onCatchUp, onOffer, shown]);
}
