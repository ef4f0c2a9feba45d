import { Suspense, useEffect, useRef, useState } from 'react';
import {
  Image,
  ImageBackground,
  Pressable,
  StyleSheet,
  Text,
  useWindowDimensions,
  View,
} from 'react-native';

import ArrowBackIcon from '../../assets/icons/arrow_back.svg';
import { useLocationModel } from '../../state/provider';
import {
  addressLine,
  cartGrandTotal,
  customerMobileNumber,
  customerName,
  deliveryDate,
  deliveryTime,
  DELIVERED,
  detailCart,
  detailOrder,
  goodsText,
  isOutForDelivery,
  orderKey,
  OUT_FOR_DELIVERY,
  paymentType,
  readGeoPoint,
  withOrderStatus,
  type OrderRecord,
} from '../../models/order';
import { asObject, readResponseData, readValue } from '../../models/readers';
import { replaceAll } from '../../navigation';
import type { ScreenProps } from '../../navigation/types';
import { useKeepAwake } from '../../platform/keepAwake';
import { links } from '../../platform/links';
import {
  latLng,
  mapFacility,
  type LatLng,
  type MapController,
  type MapLine,
  type MapPin,
  type PinImage,
} from '../../platform/map';
import { navigationApps } from '../../platform/navigationApps';
import { APIService } from '../../services/apiService';
import { Common } from '../../services/common';
import { Constants } from '../../services/constants';
import { RouteRequester, type RouteSummary } from '../../services/directions';
import { useLocalizations } from '../../services/localizations';
import { debugLog } from '../../platform/logger';
import {
  grey,
  pageGrey,
  primary,
  secondary,
  textmedium,
  textmediumprimary,
  textnormalblack,
  textnormalblackdull,
  textnormalblacksml,
  white,
} from '../../styles/styles';
import { primaryBgButton, startAndStartedButton } from '../../widgets/button';
import { SquareLoader } from '../../widgets/loader';
import { MySeparator } from '../../widgets/separator';
import { useShown } from '../../widgets/useShown';
import { TrackingSheet } from './trackingSheet';

const agentPinImage: number = require('../../assets/icons/agentpin.png');
const homePinImage: number = require('../../assets/icons/homepin.png');
const storePinImage: number = require('../../assets/icons/storepin.png');
const phoneImage: number = require('../../assets/images/phone.png');
const itemsBackground: number = require('../../assets/images/white.png');

// Where the agent is taken to be when no position has been read yet (the default store).
export const FALLBACK_POSITION = latLng(12.8718, 77.6022);

const SCREEN = 'Tracking';
const AGENT_TO_STORE = 'polylineCoordinatesForAgentToStore';
const STORE_TO_CUSTOMER = 'polylineCoordinatesForStoreToCustomer';

// Shared by every tracking screen: each one that opens overwrites them.
const tracking: {
  agentLocation?: LatLng;
  storeLocation?: LatLng;
  customerLocation?: LatLng;
  agentIcon?: PinImage;
  storeIcon?: PinImage;
  customerIcon?: PinImage;
  order?: OrderRecord;
} = {};

type LoadState = 'loading' | 'loaded' | 'failed';
type StartLabel = 'START' | 'STARTED';
type LegSummaries = { toStore?: RouteSummary; toCustomer?: RouteSummary };

// Read when the table lacks the key, rather than the bare key.
const ENGLISH: Record<string, string> = {
  BACK: 'Back',
  ORDER_NOT_LOADED: 'The order could not be loaded.',
  NAVIGATE: 'Navigate',
  NAVIGATION_FAILED: 'No app could open the directions.',
  ETA_TO_STORE: 'To the store',
  ETA_TO_CUSTOMER: 'To the customer',
};

function positionOf(value: unknown): LatLng | undefined {
  const point = readGeoPoint(value);
  return point === undefined ? undefined : latLng(point.latitude, point.longitude);
}

function withLine(lines: MapLine[], line: MapLine): MapLine[] {
  return [...lines.filter((l) => l.id !== line.id), line];
}

export function Tracking({ route, navigation }: ScreenProps<'Tracking'>) {
  const { orderId, settings, address, translations, languageCode } = route.params;
  const lookup = useLocalizations();
  const locationModel = useLocationModel();
  const shown = useShown();
  const { width: screenWidth } = useWindowDimensions();
  // A driver glances at the map now and then: the display must not go dark meanwhile.
  useKeepAwake(SCREEN);
  const text = (key: string) => {
    const found = lookup.getLocalizations(key);
    return found === key ? (ENGLISH[key] ?? key) : found;
  };

  const [agentLocation] = useState(() => {
    const last = locationModel.lastPosition;
    return last === undefined ? FALLBACK_POSITION : latLng(last.latitude, last.longitude);
  });
  const [loadState, setLoadState] = useState<LoadState>('loading');
  // Which order this screen shows: the shared field may still hold an earlier screen's.
  const [order, setOrder] = useState<OrderRecord>();
  const [startLabel, setStartLabel] = useState<StartLabel>('START');
  const [isStarting, setStarting] = useState(false);
  const [isDelivering, setDelivering] = useState(false);
  const [currency, setCurrency] = useState('');
  const [pins, setPins] = useState<MapPin[]>([]);
  const [lines, setLines] = useState<MapLine[]>([]);
  const [legSummaries, setLegSummaries] = useState<LegSummaries>({});
  // Where the hand-off to a navigation app leads: the store, then the customer.
  const [ends] = useState(() => ({
    store: positionOf(readValue(settings, 'location')),
    customer: positionOf(readValue(address, 'location')),
  }));
  const mapController = useRef<MapController>(undefined);

  // Pins, then routes: computed once per opening; a closed screen is not redrawn.
  async function setSourceAndDestinationIcons(): Promise<void> {
    const map = mapFacility.get();
    const agentIcon = await map.loadPinImage(agentPinImage);
    const storeIcon = await map.loadPinImage(storePinImage);
    const customerIcon = await map.loadPinImage(homePinImage);
    if (shown.current) Object.assign(tracking, { agentIcon, storeIcon, customerIcon });
    await setLatLng({ agentIcon, storeIcon, customerIcon });
  }

  async function setLatLng(icons: Record<'agentIcon' | 'storeIcon' | 'customerIcon', PinImage>) {
    const storeLocation = positionOf(readValue(settings, 'location'));
    const customerLocation = positionOf(readValue(address, 'location'));
    // Without both ends there is nothing to place or route.
    if (storeLocation === undefined || customerLocation === undefined) return;
    if (shown.current) Object.assign(tracking, { storeLocation, customerLocation });
    await setMapPins(storeLocation, customerLocation, icons);
  }

  async function setMapPins(
    storeLocation: LatLng,
    customerLocation: LatLng,
    icons: Record<'agentIcon' | 'storeIcon' | 'customerIcon', PinImage>,
  ) {
    if (shown.current) {
      setPins([
        { id: 'agentPin', position: agentLocation, image: icons.agentIcon },
        { id: 'customerPin', position: customerLocation, image: icons.customerIcon },
        { id: 'storePin', position: storeLocation, image: icons.storeIcon },
      ]);
    }
    await setPolylines(storeLocation, customerLocation);
  }

  async function setPolylines(storeLocation: LatLng, customerLocation: LatLng) {
    const apiKey = Constants.googleMapApiKey;
    if (apiKey === undefined || apiKey === '') return;
    const requester = new RouteRequester(apiKey);
    const agentToStore: LatLng[] = [];
    const storeToCustomer: LatLng[] = [];
    try {
      const { points: toStorePoints, ...toStore } = await requester.getRoute(
        agentLocation,
        storeLocation,
      );
      agentToStore.push(...toStorePoints);
      if (shown.current) setLegSummaries((current) => ({ ...current, toStore }));
      const { points: toCustomerPoints, ...toCustomer } = await requester.getRoute(
        storeLocation,
        customerLocation,
      );
      storeToCustomer.push(...toCustomerPoints);
      if (shown.current) setLegSummaries((current) => ({ ...current, toCustomer }));
    } catch (error) {
      // No network: the map keeps its pins, without routes.
      debugLog(`Route request failed: ${String(error)}`);
      return;
    }
    if (shown.current) {
      setLines((current) =>
        withLine(current, { id: AGENT_TO_STORE, points: agentToStore, color: secondary, width: 3 }),
      );
    }
    if (shown.current) {
      setLines((current) =>
        withLine(current, {
          id: STORE_TO_CUSTOMER,
          points: storeToCustomer,
          color: primary,
          width: 3,
        }),
      );
    }
  }

  // The screen opens loading; a retry shows the loader again first.
  function getOrderDetails() {
    setSourceAndDestinationIcons().catch((error: unknown) =>
      debugLog(`Map pins failed: ${String(error)}`),
    );
    APIService.getOrderHistory(orderId).then(
      (answer) => {
        if (!shown.current) return;
        const detail = asObject(readResponseData(answer));
        // A detail without its order cannot be tracked: say so rather than show an empty sheet.
        if (detail === undefined || detailOrder(detail) === undefined) {
          setLoadState('failed');
          return;
        }
        tracking.order = detail;
        setOrder(detail);
        if (isOutForDelivery(detailOrder(detail))) setStartLabel('STARTED');
        setLoadState('loaded');
      },
      () => {
        if (shown.current) setLoadState('failed');
      },
    );
  }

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
            replaceAll('Tabs', { translations, languageCode });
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

  async function _initCall(number: string) {
    const link = `tel:${number}`;
    try {
      if (await links.get().canOpenURL(link)) {
        await links.get().openURL(link);
        return;
      }
    } catch (error) {
      // A launcher that fails counts as no dialler.
      debugLog(`Dialling failed: ${String(error)}`);
    }
    showSnackbar(`${number} dialing failed`);
  }

  // Coordinates, never the address text, to the first navigation app that can take them.
  function navigate(destination: LatLng) {
    navigationApps
      .get()
      .open(destination)
      .then(
        (opened) => {
          if (opened === undefined && shown.current) showSnackbar(text('NAVIGATION_FAILED'));
        },
        (error: unknown) => debugLog(`Navigation hand-off failed: ${String(error)}`),
      );
  }

  function showSnackbar(message: unknown) {
    Common.showSnackbar(SCREEN, message);
  }

  function _onMapCreated(controller: MapController) {
    mapController.current ??= controller;
  }

  useEffect(() => {
    tracking.order = undefined;
    getOrderDetails();
    Common.getCurrency().then(
      (stored) => {
        if (shown.current) setCurrency(stored ?? '');
      },
      (error: unknown) => debugLog(`Currency read failed: ${String(error)}`),
    );
    tracking.agentLocation = agentLocation;
    // Once per opening.
    // eslint-disable-next-line react-hooks/exhaustive-deps
  }, []);

  const orderRecord = detailOrder(order);
  const cart = detailCart(order);
  const mobileNumber = customerMobileNumber(orderRecord);
  const total = cartGrandTotal(cart);
  const isStarted = isOutForDelivery(orderRecord);
  // The leg under way: to the store until START, then to the customer.
  const destination = isStarted ? ends.customer : ends.store;
  const legSummary = isStarted ? legSummaries.toCustomer : legSummaries.toStore;
  const legFigures = [legSummary?.duration, legSummary?.distance].filter(
    (figure) => figure !== undefined,
  );

  const onStart = () => {
    setStarting(true);
    orderStatusChange(OUT_FOR_DELIVERY);
  };
  const onDelivered = () => {
    if (!isOutForDelivery(orderRecord)) return;
    setDelivering(true);
    orderStatusChange(DELIVERED);
  };

  const header = (
    <>
      <View style={styles.timeSlotRow}>
        <View style={styles.grow}>
          <Text style={textnormalblacksml()} testID="timeSlot">
            {`${lookup.getLocalizations('TIME_SLOT', true)} ${deliveryDate(orderRecord) ?? ''}`}
          </Text>
          <Text style={textnormalblacksml()} testID="deliveryTime">
            {deliveryTime(orderRecord) ?? ''}
          </Text>
        </View>
        {startAndStartedButton(startLabel, isStarting, {
          label: lookup.getLocalizations(startLabel),
          onPress: onStart,
          testID: 'startButton',
        })}
      </View>
      <View style={[styles.box, styles.customerRow]}>
        <View style={styles.grow}>
          <Text style={textmedium()} testID="customerName">
            {customerName(orderRecord)}
          </Text>
          <Text style={[textnormalblacksml(), styles.end]} testID="mobileNumber">
            {mobileNumber}
          </Text>
        </View>
        <Pressable
          accessibilityRole="button"
          accessibilityLabel={mobileNumber}
          onPress={() => void _initCall(mobileNumber)}
          style={styles.phoneBox}
          testID="callCustomer"
        >
          <Image source={phoneImage} style={styles.phone} />
        </Pressable>
      </View>
      <View style={styles.legRow}>
        {legFigures.length === 0 ? (
          <View style={styles.grow} />
        ) : (
          <Text style={[textnormalblacksml(), styles.grow]} testID="trackingEta">
            {`${text(isStarted ? 'ETA_TO_CUSTOMER' : 'ETA_TO_STORE')} : ${legFigures.join(' · ')}`}
          </Text>
        )}
        {destination === undefined ? null : (
          <Pressable
            accessibilityRole="button"
            onPress={() => navigate(destination)}
            style={styles.navigate}
            testID="navigateButton"
          >
            <Text style={textmediumprimary()}>{text('NAVIGATE')}</Text>
          </Pressable>
        )}
      </View>
    </>
  );

  const body = (
    <View style={styles.bodyList}>
      <View style={[styles.box, styles.addressBox]}>
        <Text style={textmedium()}>{lookup.getLocalizations('ADDRESS', true)}</Text>
        <Text style={textnormalblacksml()} testID="addressLine">
          {addressLine(orderRecord)}
        </Text>
      </View>
      <ImageBackground
        source={itemsBackground}
        resizeMode="stretch"
        style={[styles.items, { width: screenWidth * 0.9 }]}
        testID="itemsBox"
      >
        <Text style={textnormalblack()}>{lookup.getLocalizations('ITEMS', true)}</Text>
        <Text style={[textnormalblackdull(), styles.goods]} numberOfLines={3} testID="goods">
          {goodsText(cart)}
        </Text>
        <MySeparator />
        <View style={styles.totalRow}>
          <Text style={textnormalblack()}>{lookup.getLocalizations('TOTAL')}</Text>
          <Text style={textnormalblack()} testID="grandTotal">
            {`${currency} ${total === undefined ? '' : total.toFixed(2)}`}
          </Text>
        </View>
      </ImageBackground>
      <Text style={[textnormalblackdull(), styles.payment]} testID="paymentMode">
        {`${lookup.getLocalizations('PAYMENT_MODE', true)}  ${lookup.getLocalizations(paymentType(orderRecord) ?? '')}`}
      </Text>
      <View style={styles.delivered}>
        {isOutForDelivery(orderRecord)
          ? primaryBgButton(lookup.getLocalizations('ORDER_DELIVERED'), isDelivering, {
              onPressed: onDelivered,
              testID: 'deliveredButton',
            })
          : null}
      </View>
      <View style={styles.tail} />
    </View>
  );

  const { MapView } = mapFacility.get();

  return (
    <View style={styles.screen} testID="trackingScreen">
      {loadState === 'loading' ? <SquareLoader /> : null}
      {loadState === 'failed' ? (
        <View style={styles.failed} testID="trackingFailed">
          <Text style={[textmedium(), styles.centred]}>{text('ORDER_NOT_LOADED')}</Text>
          <View style={styles.retry}>
            {primaryBgButton(lookup.getLocalizations('RETRY'), false, {
              onPressed: () => {
                setLoadState('loading');
                getOrderDetails();
              },
              testID: 'trackingRetry',
            })}
          </View>
        </View>
      ) : null}
      {loadState === 'loaded' ? (
        <>
          <View style={StyleSheet.absoluteFill}>
            <Suspense fallback={<SquareLoader />}>
              <MapView
                tileURL={Constants.mapTileURL}
                initialCamera={{ target: agentLocation, zoom: 12, bearing: 30, tilt: 0 }}
                pins={pins}
                lines={lines}
                onMapCreated={_onMapCreated}
              />
            </Suspense>
          </View>
          <TrackingSheet header={header} body={body} />
        </>
      ) : null}
      <Pressable
        accessibilityRole="button"
        accessibilityLabel={text('BACK')}
        onPress={() => navigation.goBack()}
        style={styles.back}
        testID="trackingBack"
      >
        <ArrowBackIcon width={24} height={24} color={white} />
      </Pressable>
    </View>
  );
}

const styles = StyleSheet.create({
  screen: { flex: 1, backgroundColor: pageGrey },
  grow: { flex: 1 },
  end: { textAlign: 'right' },
  centred: { textAlign: 'center' },
  back: {
    position: 'absolute',
    left: 20,
    top: 45,
    width: 40,
    height: 40,
    borderRadius: 10,
    backgroundColor: 'rgba(0, 0, 0, 0.26)',
    alignItems: 'center',
    justifyContent: 'center',
  },
  failed: { flex: 1, alignItems: 'center', justifyContent: 'center', padding: 32 },
  retry: { alignSelf: 'stretch', marginTop: 20, marginHorizontal: 20 },
  timeSlotRow: {
    flexDirection: 'row',
    alignItems: 'center',
    backgroundColor: white,
    paddingHorizontal: 16,
    paddingVertical: 10,
  },
  box: { borderWidth: 1, borderColor: grey, borderRadius: 7, padding: 10 },
  customerRow: {
    flexDirection: 'row',
    alignItems: 'center',
    marginHorizontal: 16,
    marginVertical: 10,
    backgroundColor: white,
  },
  phoneBox: {
    marginLeft: 12,
    padding: 6,
    borderWidth: 1,
    borderColor: primary,
    borderRadius: 5,
  },
  phone: { width: 24, height: 24 },
  legRow: {
    flexDirection: 'row',
    alignItems: 'center',
    minHeight: 36,
    marginHorizontal: 16,
    marginBottom: 10,
  },
  navigate: {
    marginLeft: 12,
    paddingHorizontal: 12,
    paddingVertical: 6,
    borderWidth: 1,
    borderColor: primary,
    borderRadius: 5,
    backgroundColor: white,
  },
  bodyList: { alignItems: 'center' },
  addressBox: { alignSelf: 'stretch', marginHorizontal: 16, marginBottom: 10 },
  items: {
    height: 165,
    paddingHorizontal: 16,
    paddingVertical: 14,
    justifyContent: 'space-between',
  },
  goods: { flexShrink: 1 },
  totalRow: { flexDirection: 'row', justifyContent: 'space-between', alignItems: 'center' },
  payment: { textAlign: 'center', marginVertical: 12 },
  delivered: { alignSelf: 'stretch', marginHorizontal: 20 },
  tail: { height: 300 },
});
