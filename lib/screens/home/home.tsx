import { useCallback, useEffect, useRef, useState } from 'react';
import { ScrollView, StyleSheet, Text, useWindowDimensions, View } from 'react-native';

import HourglassIcon from '../../assets/icons/hourglass.svg';
import { useLocationModel } from '../../state/provider';
import {
  isAcceptedByDeliveryBoy,
  offerOrderId,
  orderAddress,
  orderKey,
  orderRecords,
  readGeoPoint,
  type OrderRecord,
} from '../../models/order';
import { asObject, readArray, readObject, readResponseData, readValue } from '../../models/readers';
import { push, pushForResult, replaceAll } from '../../navigation';
import type { StartValues } from '../../navigation/routes';
import { APIService } from '../../services/apiService';
import { Common } from '../../services/common';
import { useLocalizations } from '../../services/localizations';
import { ForegroundSocket } from '../../services/foregroundSocket';
import { debugLog } from '../../platform/logger';
import { alertNewOffer } from '../../services/offerAlert';
import { greyB, textmediumblack, titleBPS } from '../../styles/styles';
import { AppBar } from '../../widgets/appBar';
import { SquareLoader } from '../../widgets/loader';
import { AcceptedRequest, ActiveRequest } from '../../widgets/orderBlock';
import { PullToRefresh, RefreshAction } from '../../widgets/refresh';
import { useShown } from '../../widgets/useShown';
import { NewOrderOffer } from './homeOffer';

export const DEFAULT_STORE_LOCATION = { latitude: 12.8718, longitude: 77.6022 } as const;

const SCREEN = 'Home';
const OFFER_EVENT = 'new-order-delivery-boy-';

type Settings = Record<string, unknown>;

// The settings as the tracking screen needs them: always with a store location.
function withStoreLocation(settings: Settings): Settings {
  return readGeoPoint(readValue(settings, 'location')) === undefined
    ? { ...settings, location: { ...DEFAULT_STORE_LOCATION } }
    : settings;
}

// The text a failed call carries ("Unexpected error :cry:" from the transport), if any.
function failureText(error: unknown): string | undefined {
  if (typeof error === 'string') return error;
  if (error instanceof Error && error.message !== '') return error.message;
  return undefined;
}

function sameOrder(a: OrderRecord, b: OrderRecord): boolean {
  if (a === b) return true;
  const key = orderKey(a);
  return key !== undefined && key === orderKey(b);
}

// The home tab: accepted orders, active requests, and live offers over both.
export function Home({ translations, languageCode }: StartValues) {
  const shown = useShown();
  const localizations = useLocalizations();
  const location = useLocationModel();
  const { width } = useWindowDimensions();

  const [activeList, setActiveList] = useState<OrderRecord[]>([]);
  const [acceptedList, setAcceptedList] = useState<OrderRecord[]>([]);
  const [settings, setSettings] = useState<Settings>();
  // Raised from the first draw: the lists would only flash by before the load starts.
  const [isOrdersLoading, setOrdersLoading] = useState(true);
  const [isSettingsLoading, setSettingsLoading] = useState(true);
  const [isRefreshing, setRefreshing] = useState(false);
  const [pendingOffer, setPendingOffer] = useState<OrderRecord>();
  const [isOfferAccepting, setOfferAccepting] = useState(false);
  const [isOfferRejecting, setOfferRejecting] = useState(false);
  // Only the newest list request may fill the lists: an older answer arriving late is stale.
  const listRequest = useRef(0);
  // Set once the stack is being replaced: nothing more is applied here.
  const leaving = useRef(false);
  const live = () => shown.current && !leaving.current;

  const showSnackbar = (text: unknown) => {
    if (typeof text === 'string') Common.showSnackbar(SCREEN, text);
  };

  const getAssignedOrders = useCallback(() => {
    const request = ++listRequest.current;
    const isCurrent = () => shown.current && request === listRequest.current;
    APIService.getAssignedOrder().then(
      (answer) => {
        if (!isCurrent()) return;
        setRefreshing(false);
        setOrdersLoading(false);
        if (readArray(answer, 'response_data') === undefined) return;
        const records = orderRecords(answer);
        setActiveList(records.filter((r) => isAcceptedByDeliveryBoy(r) === false));
        setAcceptedList(records.filter((r) => isAcceptedByDeliveryBoy(r) === true));
      },
      (error: unknown) => {
        debugLog(`Assigned orders failed: ${String(error)}`);
        if (!isCurrent()) return;
        setRefreshing(false);
        setOrdersLoading(false);
      },
    );
  }, [shown]);

  // The settings load; its flag is raised by the caller (already raised at the first draw).
  const loadSettings = useCallback(() => {
    // Without a usable answer the current record stays, with the store at its default place.
    const apply = (received: Settings | undefined) => {
      setSettings((current) => withStoreLocation(received ?? current ?? {}));
      setSettingsLoading(false);
    };
    APIService.getLocationformation().then(
      (answer) => {
        if (shown.current) apply(readObject(answer, 'response_data'));
      },
      (error: unknown) => {
        debugLog(`Settings failed: ${String(error)}`);
        if (shown.current) apply(undefined);
      },
    );
  }, [shown]);

  const getAdminInfo = useCallback(() => {
    setSettingsLoading(true);
    loadSettings();
  }, [loadSettings]);

  const reloadLists = useCallback(() => {
    setActiveList([]);
    getAssignedOrders();
  }, [getAssignedOrders]);

  const trackingParams = (record: OrderRecord) => ({
    orderId: orderKey(record) ?? '',
    settings,
    address: orderAddress(record),
    translations,
    languageCode,
  });

  const orderAccept = (record: OrderRecord) => {
    const id = orderKey(record);
    if (id === undefined) return;
    APIService.orderAcceptApi(id).then(
      (answer) => {
        if (!live()) return;
        const message = readResponseData(answer);
        showSnackbar(message);
        if (typeof message !== 'string') return;
        reloadLists();
        pushForResult('Tracking', trackingParams(record)).then(() => {
          if (!live()) return;
          reloadLists();
          getAdminInfo();
        });
      },
      (error: unknown) => {
        if (!live()) return;
        showSnackbar(failureText(error));
      },
    );
  };

  const orderReject = (record: OrderRecord) => {
    const id = orderKey(record);
    if (id === undefined) return;
    APIService.orderRejectApi(id).then(
      (answer) => {
        if (!live()) return;
        const message = readResponseData(answer);
        showSnackbar(message);
        if (typeof message !== 'string') return;
        setActiveList((list) => list.filter((r) => !sameOrder(r, record)));
      },
      (error: unknown) => debugLog(`Reject failed: ${String(error)}`),
    );
  };

  const newOrderAccept = (offer: OrderRecord) => {
    const id = offerOrderId(offer);
    if (id === undefined) return;
    setOfferAccepting(true);
    APIService.orderAcceptApi(id).then(
      (answer) => {
        if (!live()) return;
        const message = readResponseData(answer);
        showSnackbar(message);
        setOfferAccepting(false);
        if (typeof message !== 'string') return;
        setPendingOffer(undefined);
        // The fresh shell's home tab loads the lists, with this order among the accepted.
        leaving.current = true;
        replaceAll('Tabs', { translations, languageCode });
      },
      (error: unknown) => {
        debugLog(`Offer accept failed: ${String(error)}`);
        if (live()) setOfferAccepting(false);
      },
    );
  };

  const newOrderReject = (offer: OrderRecord) => {
    const id = offerOrderId(offer);
    if (id === undefined) return;
    setOfferRejecting(true);
    APIService.orderRejectApi(id).then(
      (answer) => {
        if (!live()) return;
        const message = readResponseData(answer);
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

  // Each showing of the tab has its own connection and subscription, closed when it goes.
  useEffect(() => {
    let isOpen = true;
    // After a drop or a stay in the background an offer may have been missed: the lists show it.
    // They stay on screen meanwhile.
    const socket = new ForegroundSocket({
      onCatchUp: () => {
        if (isOpen && shown.current) getAssignedOrders();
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
          socket.on(OFFER_EVENT + accountID, (payload: unknown) => {
            if (!isOpen || !shown.current) return;
            const offer = asObject(payload);
            // Without an order id the card could be neither accepted nor rejected, yet would
            // block the tab.
            const id = offerOrderId(offer);
            if (offer === undefined || id === undefined || id === '') return;
            setPendingOffer(offer);
            void alertNewOffer();
          });
        },
        (error: unknown) => debugLog(`Account id read failed: ${String(error)}`),
      );
    };

    getAssignedOrders();
    loadSettings();
    intSocket();
    return () => {
      isOpen = false;
      socket.close();
    };
  }, [getAssignedOrders, loadSettings, shown]);

  // A fresh position on every redraw; nobody waits for it.
  useEffect(() => {
    location.requestLocation().catch((error: unknown) => {
      debugLog(`Location request failed: ${String(error)}`);
    });
  });

  const onRefresh = () => {
    setRefreshing(true);
    reloadLists();
  };

  const buildAcceptedOrderList = () => {
    if (acceptedList.length === 0) return null;
    return (
      <View testID="accepted-section">
        <Text style={[textmediumblack(), styles.heading]}>
          {localizations.getLocalizations('ACCEPTED_REQUESTS')}
        </Text>
        <ScrollView
          horizontal
          showsHorizontalScrollIndicator={false}
          style={styles.strip}
          testID="accepted-strip"
        >
          {acceptedList.map((record, index) => (
            <View key={orderKey(record) ?? `accepted-${index}`}>
              <AcceptedRequest
                record={record}
                width={width * 0.9}
                onTrack={() => push('Tracking', trackingParams(record))}
                testID={`accepted-card-${index}`}
              />
            </View>
          ))}
        </ScrollView>
        <View style={styles.divider} testID="accepted-divider" />
      </View>
    );
  };

  const buildAssignedOrderList = () => {
    if (activeList.length === 0) {
      return (
        <View style={styles.empty} testID="active-empty">
          <HourglassIcon width={100} height={100} color={greyB} />
          <Text style={titleBPS()}>{localizations.getLocalizations('NO_ACTIVE_REQUESTS')}</Text>
        </View>
      );
    }
    return (
      <View testID="active-section">
        <Text style={[textmediumblack(), styles.heading]}>
          {localizations.getLocalizations('ACTIVE_REQUESTS')}
        </Text>
        {activeList.map((record, index) => (
          <View key={orderKey(record) ?? `active-${index}`}>
            <ActiveRequest
              record={record}
              onReject={() => orderReject(record)}
              onAccept={() => orderAccept(record)}
              testID={`active-card-${index}`}
            />
          </View>
        ))}
      </View>
    );
  };

  const isLoading = isOrdersLoading || isSettingsLoading;
  const isOfferShown = pendingOffer !== undefined;

  return (
    <View style={styles.page} testID="home">
      <View>
        <AppBar title={localizations.getLocalizations('HOME')} />
        {!isLoading && (
          <View style={styles.barAction}>
            <RefreshAction
              refreshing={isRefreshing}
              onRefresh={onRefresh}
              enabled={!isOfferShown}
            />
          </View>
        )}
      </View>
      <View style={styles.body}>
        {isLoading ? (
          <SquareLoader />
        ) : (
          <PullToRefresh
            refreshing={isRefreshing}
            onRefresh={onRefresh}
            enabled={!isOfferShown}
            contentContainerStyle={styles.column}
            testID="home-lists"
          >
            {buildAcceptedOrderList()}
            {buildAssignedOrderList()}
          </PullToRefresh>
        )}
        {pendingOffer !== undefined && (
          <NewOrderOffer
            offer={pendingOffer}
            isAccepting={isOfferAccepting}
            isRejecting={isOfferRejecting}
            onAccept={() => newOrderAccept(pendingOffer)}
            onReject={() => newOrderReject(pendingOffer)}
          />
        )}
      </View>
    </View>
  );
}

const styles = StyleSheet.create({
  page: { flex: 1, backgroundColor: '#FFFFFF' },
  barAction: { position: 'absolute', right: 0, bottom: 0 },
  body: { flex: 1 },
  column: { paddingHorizontal: 20, flexGrow: 1 },
  heading: { marginVertical: 10 },
  strip: { height: 220, flexGrow: 0 },
  divider: { marginTop: 15, height: 1, backgroundColor: 'rgba(0, 0, 0, 0.2)' },
  empty: { marginTop: 100, alignItems: 'center' },
});
