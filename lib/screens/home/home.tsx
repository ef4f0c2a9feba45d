import { useCallback, useEffect, useLayoutEffect, useMemo, useRef, useState } from 'react';
import { StyleSheet, useWindowDimensions, View } from 'react-native';

import { DELIVERED, type Order, type OrderOffer } from '../../models/order';
import { push, replaceAll } from '../../navigation';
import type { StartValues } from '../../navigation/routes';
import { Common } from '../../services/common';
import { useLocalizations } from '../../services/localizations';
import { statusOutbox } from '../../services/outbox';
import { afterPaint } from '../../platform/afterPaint';
import { debugLog } from '../../platform/logger';
import { outboxText, useWaitingUpdates } from '../../state/outboxModel';
import { useLocationModel } from '../../state/provider';
import { AppBar } from '../../widgets/appBar';
import { SquareLoader } from '../../widgets/loader';
import { hiddenBehind, useInert } from '../../widgets/modalFocus';
import { PullToRefresh, RefreshAction } from '../../widgets/refresh';
import { white } from '../../styles/styles';
import { useShown } from '../../widgets/useShown';
import { NewOrderOffer } from './homeOffer';
import { KEEP_OFFER_CARD } from './keepOfferCard';
import { AcceptedOrderList, AssignedOrderList } from './orderSections';
import { PushOffNotice } from './pushOffNotice';
import { useNewOrderOffer } from './useNewOrderOffer';
import { useOfferPushes } from './useOfferPushes';
import { useOfferSocket } from './useOfferSocket';
import { useOrderActions } from './useOrderActions';
import { useOrderLists } from './useOrderLists';
import { usePreloads } from './usePreloads';
import { useStoreSettings } from './useStoreSettings';

const SCREEN = 'Home';

// What a kept card shows while hidden: nothing.
const NO_OFFER: OrderOffer = {};

// The home tab: accepted orders, active requests, and live offers over both.
export function Home({ translations, languageCode }: StartValues) {
  const shown = useShown();
  const localizations = useLocalizations();
  const location = useLocationModel();
  const { width } = useWindowDimensions();
  // Set once the stack is being replaced: nothing more is applied here.
  const leaving = useRef(false);
  const live = () => shown.current && !leaving.current;

  const showSnackbar = (text: unknown) => {
    if (typeof text === 'string') Common.showSnackbar(SCREEN, text);
  };

  const lists = useOrderLists(shown);
  const { getAssignedOrders, reloadLists } = lists;
  const { settings, isSettingsLoading, loadSettings, getAdminInfo } = useStoreSettings(shown);
  const waitingUpdates = useWaitingUpdates();
  // A kept delivery the backend has now taken: the order leaves the lists.
  useEffect(
    () =>
      statusOutbox.get().subscribe((event) => {
        if (event.kind !== 'answered' || event.entry.body.status !== DELIVERED) return;
        if (shown.current && !leaving.current) reloadLists();
      }),
    [reloadLists, shown],
  );

  const trackingParams = (record: Order) => ({
    orderId: record._id ?? '',
    settings,
    address: record.address,
    translations,
    languageCode,
  });

  const { orderAccept, orderReject } = useOrderActions({
    live,
    showSnackbar,
    reloadLists,
    getAdminInfo,
    removeActive: lists.removeActive,
    trackingParams,
  });
  const offer = useNewOrderOffer({
    live,
    showSnackbar,
    openFreshTabs: () => {
      leaving.current = true;
      replaceAll('Tabs', { translations, languageCode });
    },
  });

  // The first loads, side by side; the socket subscribes right after (below).
  useEffect(() => {
    getAssignedOrders();
    loadSettings();
  }, [getAssignedOrders, loadSettings]);
  useOfferSocket(shown, { onCatchUp: getAssignedOrders, onOffer: offer.receiveOffer });
  useOfferPushes({
    live,
    showSnackbar,
    receiveOffer: offer.receiveOffer,
    withdrawOffer: offer.withdrawOffer,
    reloadOrders: getAssignedOrders,
  });

  // A fresh position on every redraw; nobody waits for it, so it is asked for once the redraw is
  // on screen.
  useEffect(() => {
    afterPaint(() => {
      location.requestLocation().catch((error: unknown) => {
        debugLog(`Location request failed: ${String(error)}`);
      });
    });
  });

  // The lists' handlers keep their identity across redraws, so that an offer arriving (or any
  // redraw that leaves the lists as they are) does not draw every card again; each call goes to
  // the handler of the latest redraw.
  const handlers = useRef({ trackingParams, orderAccept, orderReject });
  useEffect(() => {
    handlers.current = { trackingParams, orderAccept, orderReject };
  });
  const onTrack = useCallback(
    (record: Order) => push('Tracking', handlers.current.trackingParams(record)),
    [],
  );
  const onAccept = useCallback((record: Order) => handlers.current.orderAccept(record), []);
  const onReject = useCallback((record: Order) => handlers.current.orderReject(record), []);

  // Made again only when what they show changes: an offer draws its card, not these.
  const title = localizations.getLocalizations('HOME');
  const appBar = useMemo(() => <AppBar title={title} />, [title]);
  const waitingText = outboxText(localizations, 'WAITING_FOR_NETWORK');
  const { acceptedList, activeList } = lists;
  const cardWidth = width * 0.9;
  const listContent = useMemo(
    () => (
      <>
        <AcceptedOrderList
          acceptedList={acceptedList}
          cardWidth={cardWidth}
          onTrack={onTrack}
          waiting={waitingUpdates}
          waitingText={waitingText}
        />
        <AssignedOrderList activeList={activeList} onReject={onReject} onAccept={onAccept} />
      </>
    ),
    [acceptedList, activeList, cardWidth, onAccept, onReject, onTrack, waitingText, waitingUpdates],
  );

  const isLoading = lists.isOrdersLoading || isSettingsLoading;
  const { pendingOffer } = offer;
  const isOfferShown = pendingOffer !== undefined;
  usePreloads(!isLoading, shown);

  // The card's answers keep their identity, so that a new offer leaves its buttons as they are.
  // Set during the commit: a tap right after the card shows answers this very offer.
  const offerAnswers = useRef({ offer, pendingOffer });
  useLayoutEffect(() => {
    offerAnswers.current = { offer, pendingOffer };
  });
  const onOfferAccept = useCallback(() => {
    const { offer: answers, pendingOffer: current } = offerAnswers.current;
    if (current !== undefined) answers.newOrderAccept(current);
  }, []);
  const onOfferReject = useCallback(() => {
    const { offer: answers, pendingOffer: current } = offerAnswers.current;
    if (current !== undefined) answers.newOrderReject(current);
  }, []);

  // A kept card is built hidden once the lists are on screen.
  const [isOfferCardBuilt, setOfferCardBuilt] = useState(false);
  useEffect(() => {
    if (KEEP_OFFER_CARD && !isLoading && !isOfferCardBuilt)
      afterPaint(() => {
        if (shown.current) setOfferCardBuilt(true);
      });
  }, [isLoading, isOfferCardBuilt, shown]);
  const isOfferCardInPage = isOfferShown || (KEEP_OFFER_CARD && isOfferCardBuilt);
  // Behind a shown offer nothing takes focus or reaches a screen reader.
  const bar = useRef<View>(null);
  const behind = useRef<View>(null);
  useInert(bar, isOfferShown);
  useInert(behind, isOfferShown);

  return (
    <View style={styles.page} testID="home">
      <View ref={bar} {...hiddenBehind(isOfferShown)}>
        {appBar}
        {!isLoading && (
          <View style={styles.barAction}>
            <RefreshAction
              refreshing={lists.isRefreshing}
              onRefresh={lists.onRefresh}
              enabled={!isOfferShown}
            />
          </View>
        )}
      </View>
      <View style={styles.body}>
        {isLoading ? (
          <SquareLoader />
        ) : (
          <View ref={behind} style={styles.body} {...hiddenBehind(isOfferShown)}>
            <PushOffNotice />
            <PullToRefresh
              refreshing={lists.isRefreshing}
              onRefresh={lists.onRefresh}
              enabled={!isOfferShown}
              contentContainerStyle={styles.column}
              testID="home-lists"
            >
              {listContent}
            </PullToRefresh>
          </View>
        )}
        {isOfferCardInPage && (
          <NewOrderOffer
            offer={pendingOffer ?? NO_OFFER}
            hidden={!isOfferShown}
            isAccepting={offer.isOfferAccepting}
            isRejecting={offer.isOfferRejecting}
            onAccept={onOfferAccept}
            onReject={onOfferReject}
          />
        )}
      </View>
    </View>
  );
}

const styles = StyleSheet.create({
  page: { flex: 1, backgroundColor: white },
  barAction: { position: 'absolute', end: 0, bottom: 0 },
  body: { flex: 1 },
  column: { paddingHorizontal: 20, flexGrow: 1 },
});
