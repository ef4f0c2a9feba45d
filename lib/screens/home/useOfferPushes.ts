import { useEffect, useRef } from 'react';

import type { OrderOffer } from '../../models/order';
import { textOrEnglish } from '../../services/englishTexts';
import { useLocalizations } from '../../services/localizations';
import { alertedOffers, alertNewOffer } from '../../services/offerAlert';
import { offerPushes, readOfferedOrder } from '../../services/offerPush';

type OfferPushDeps = {
  // Whether answers may still be applied here.
  live: () => boolean;
  showSnackbar: (text: unknown) => void;
  // Shows the offer's card; it chimes unless the offer has had its alert.
  receiveOffer: (offer: OrderOffer) => void;
  // Takes the card down when it shows this order.
  withdrawOffer: (orderId: string) => void;
  // Reloads the lists, which show an offer whose card could not be read.
  reloadOrders: () => void;
};

// Offer pushes on the home tab: a tapped notification opens its offer's card (or says the order
// is gone), and a push arriving with the app in front shows the card here, in place of the
// system's notification, unless the offer has had its alert already (on the card, or by socket).
export function useOfferPushes(deps: OfferPushDeps) {
  const localizations = useLocalizations();
  // The latest draw's; the subscriptions live as long as the tab.
  const latest = useRef({ ...deps, localizations });
  useEffect(() => {
    latest.current = { ...deps, localizations };
  });

  useEffect(() => {
    const pushes = offerPushes.get();
    let isOpen = true;
    const applies = () => isOpen && latest.current.live();

    const openTapped = () => {
      const orderId = pushes.takeTap();
      if (orderId === undefined) return;
      // The notification itself was the alert: the card comes up without a second one.
      alertedOffers.get().claim(orderId);
      void readOfferedOrder(orderId).then((read) => {
        if (!applies()) return;
        const { receiveOffer, withdrawOffer, showSnackbar } = latest.current;
        if (read.kind === 'open') {
          receiveOffer(read.offer);
          return;
        }
        withdrawOffer(orderId);
        const key = read.kind === 'closed' ? 'OFFER_NOT_OPEN' : 'ORDER_NOT_LOADED';
        showSnackbar(textOrEnglish(latest.current.localizations, key));
      });
    };

    const showInFront = (orderId: string) => {
      if (alertedOffers.get().has(orderId)) return;
      void readOfferedOrder(orderId).then((read) => {
        // The socket may have brought it meanwhile; an offer that is gone is no alert.
        if (!applies() || read.kind === 'closed' || alertedOffers.get().has(orderId)) return;
        if (read.kind === 'open') {
          latest.current.receiveOffer(read.offer);
          return;
        }
        // Its notification was held back: the offer still rings, and shows among the requests.
        latest.current.reloadOrders();
        void alertNewOffer(orderId);
      });
    };

    const stopTaps = pushes.onTap(openTapped);
    const stopInFront = pushes.showInFront(showInFront);
    return () => {
      isOpen = false;
      stopTaps();
      stopInFront();
    };
  }, []);
}
