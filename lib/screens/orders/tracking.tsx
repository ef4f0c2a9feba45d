/*
 * Draws the delivery view of one order: a map filling the screen, a bottom sheet over it, and a
 * back control that stays in every load state. The order hook supplies the record and the load
 * state that picks the loader, the retry panel or the map with its sheet. The progress hook works
 * on that same order through setters handed to it, and its isStarted flag switches the header from
 * the store leg to the customer leg. The map hook supplies pins, lines and leg summaries, and has
 * to run first because the order hook takes its chain starter.
 */
import { Suspense, useEffect, useState } from 'react';
import { Pressable, StyleSheet, Text, useWindowDimensions, View } from 'react-native';

import ArrowBackIcon from '../../assets/icons/arrow_back.svg';
import { DEFAULT_STORE_LOCATION } from '../../models/settings';
import { replaceAll } from '../../navigation';
import type { ScreenProps } from '../../navigation/types';
import { useKeepAwake } from '../../platform/keepAwake';
import { latLng, mapFacility } from '../../platform/map';
import { Common } from '../../services/common';
import { Constants } from '../../services/constants';
import { debugLog } from '../../platform/logger';
import { outboxText } from '../../state/outboxModel';
import { useLocationModel } from '../../state/provider';
import { pageGrey, textmedium, white } from '../../styles/styles';
import { PrimaryBgButton } from '../../widgets/button';
import { SquareLoader } from '../../widgets/loader';
import { Mirrored } from '../../widgets/mirrored';
import { useShown } from '../../widgets/useShown';
import { tracking } from './trackingFields';
import { TrackingBody, TrackingHeader } from './trackingSections';
import { TrackingSheet } from './trackingSheet';
import { useTrackingTexts } from './trackingTexts';
import { useHandOffs } from './useHandOffs';
import { figuresOf, MapStandIn, useMissingMapKey } from './mapStandIn';
import { customerPosition, storePosition, useMapRoute } from './useMapRoute';
import { useOrderProgress } from './useOrderProgress';
import { useTrackingOrder } from './useTrackingOrder';

// Where the agent is taken to be when no position has been read yet (the default store).
export const FALLBACK_POSITION = latLng(
  DEFAULT_STORE_LOCATION.latitude,
  DEFAULT_STORE_LOCATION.longitude,
);

const SCREEN = 'Tracking';

export function Tracking({ route, navigation }: ScreenProps<'Tracking'>) {
  const { orderId, settings, address, translations, languageCode } = route.params;
  const { localizations, text } = useTrackingTexts();
  const locationModel = useLocationModel();
  // One ref goes to all four hooks below and is read again in the currency callback, so work that
  // finishes late can check it before touching state.
  const shown = useShown();
  const { width: screenWidth } = useWindowDimensions();
  // A driver glances at the map now and then: the display must not go dark meanwhile.
  useKeepAwake(SCREEN);

  // The initializer runs on the first render only, so a later position neither moves the initial
  // camera nor changes what the map hook receives.
  const [agentLocation] = useState(() => {
    const last = locationModel.lastPosition;
    return last === undefined ? FALLBACK_POSITION : latLng(last.latitude, last.longitude);
  });
  const [currency, setCurrency] = useState('');
  // Where the hand-off to a navigation app leads: the store, then the customer.
  const [ends] = useState(() => ({
    store: storePosition(settings),
    customer: customerPosition(address),
  }));

  function showSnackbar(message: unknown) {
    Common.showSnackbar(SCREEN, message);
  }

  const map = useMapRoute({ settings, address, agentLocation, shown, languageCode });
  const detail = useTrackingOrder({
    orderId,
    shown,
    startMapChain: map.setSourceAndDestinationIcons,
  });
  // The order and its setters come from the order hook, so what is written here on START or
  // delivery reaches the header and body through detail.
  const progress = useOrderProgress({
    orderId,
    order: detail.order,
    setOrder: detail.setOrder,
    setStartLabel: detail.setStartLabel,
    shown,
    showSnackbar,
    openFreshTabs: () => replaceAll('Tabs', { translations, languageCode }),
    // Popping returns to the Tabs screen already at the bottom of the stack and keeps its state.
    // With a stack of Tabs, then Tracking, it pops; with Tracking alone, routes[0] is not Tabs, so
    // the stack is replaced and Tabs gets its params anew.
    openTabsBelow: () => {
      const below = navigation.getState().routes[0];
      if (below?.name === 'Tabs' && navigation.canGoBack()) navigation.popToTop();
      else replaceAll('Tabs', { translations, languageCode });
    },
    reloadOrder: () => detail.getOrderDetails(),
  });
  const { _initCall, navigate } = useHandOffs({ shown, showSnackbar, text });

  useEffect(() => {
    // Cleared before the load starts, because this object outlives the screen and may still hold
    // the order of an earlier opening.
    tracking.order = undefined;
    detail.getOrderDetails();
    Common.getCurrency().then(
      (stored) => {
        // The ref is checked when the read resolves, not when it began, since the screen may have
        // closed in between. A failed read is logged and leaves the initial value.
        if (shown.current) setCurrency(stored ?? '');
      },
      (error: unknown) => debugLog(`Currency read failed: ${String(error)}`),
    );
    tracking.agentLocation = agentLocation;
    // Once per opening.
    // eslint-disable-next-line react-hooks/exhaustive-deps
  }, []);

  const orderRecord = detail.order?.order;
  // Any missing link, such as an order still loading or one without a user, gives an empty string,
  // so the header and the call handler need no undefined case.
  const mobileNumber = orderRecord?.user?.mobileNumber ?? '';
  const { isStarted } = progress;
  // The leg under way: to the store until START, then to the customer.
  const destination = isStarted ? ends.customer : ends.store;
  // Must follow the same flag as destination, or the header would show one leg's figures while
  // navigation leads to the other end.
  const legSummary = isStarted ? map.legSummaries.toCustomer : map.legSummaries.toStore;
  const legFigures = figuresOf(legSummary);

  // Once started, the fixed 'STARTED' label overrides whatever startLabel the order hook holds.
  const header = (
    <TrackingHeader
      localizations={localizations}
      text={text}
      orderRecord={orderRecord}
      mobileNumber={mobileNumber}
      startLabel={isStarted ? 'STARTED' : detail.startLabel}
      waitingText={
        progress.isWaiting ? outboxText(localizations, 'WAITING_FOR_NETWORK') : undefined
      }
      isStarting={progress.isStarting}
      onStart={progress.onStart}
      onCall={() => void _initCall(mobileNumber)}
      isStarted={isStarted}
      legFigures={legFigures}
      destination={destination}
      onNavigate={navigate}
    />
  );

  // Item width follows the window, so a rotation recomputes it: 400 wide gives 360.
  const body = (
    <TrackingBody
      localizations={localizations}
      orderRecord={orderRecord}
      cart={detail.order?.cart}
      currency={currency}
      itemsWidth={screenWidth * 0.9}
      isStarted={isStarted}
      isDelivering={progress.isDelivering}
      onDelivered={progress.onDelivered}
    />
  );

  // If MapView suspends while loading, only the map area shows the loader; the sheet sits outside
  // that Suspense boundary and stays usable.
  const { MapView } = mapFacility.get();
  const missingMapKey = useMissingMapKey();

  return (
    <View style={styles.screen} testID="trackingScreen">
      {detail.loadState === 'loading' ? <SquareLoader /> : null}
      {detail.loadState === 'failed' ? (
        <View style={styles.failed} testID="trackingFailed">
          <Text style={[textmedium(), styles.centred]}>{text('ORDER_NOT_LOADED')}</Text>
          <View style={styles.retry}>
            <PrimaryBgButton
              label={localizations.getLocalizations('RETRY')}
              isLoading={false}
              onPressed={detail.retry}
              testID="trackingRetry"
            />
          </View>
        </View>
      ) : null}
      {detail.loadState === 'loaded' ? (
        <>
          {/* Before the map in the reading and Tab order, and drawn above it. */}
          <TrackingSheet header={header} body={body} />
          <View style={StyleSheet.absoluteFill}>
            {missingMapKey === undefined ? (
              <Suspense fallback={<SquareLoader />}>
                <MapView
                  tileURL={Constants.mapTileURL}
                  initialCamera={{ target: agentLocation, zoom: 12, bearing: 30, tilt: 0 }}
                  pins={map.pins}
                  lines={map.lines}
                  onMapCreated={map._onMapCreated}
                />
              </Suspense>
            ) : (
              <MapStandIn text={text} legSummaries={map.legSummaries} />
            )}
          </View>
        </>
      ) : null}
      <Pressable
        accessibilityRole="button"
        accessibilityLabel={text('BACK')}
        onPress={() => navigation.goBack()}
        style={styles.backTarget}
        testID="trackingBack"
      >
        <View style={styles.back}>
          <Mirrored>
            <ArrowBackIcon width={24} height={24} color={white} />
          </Mirrored>
        </View>
      </Pressable>
    </View>
  );
}

/**
 * The back control uses start, not left, so it changes sides in right-to-left layouts, as its
 * mirrored arrow does. Its tap area ends at 41 + 48 = 89 from the top.
 */
const styles = StyleSheet.create({
  screen: { flex: 1, backgroundColor: pageGrey },
  centred: { textAlign: 'center' },
  // The tap area reaches 4 beyond the drawn control on every side.
  backTarget: {
    position: 'absolute',
    start: 16,
    top: 41,
    width: 48,
    height: 48,
    alignItems: 'center',
    justifyContent: 'center',
  },
  back: {
    width: 40,
    height: 40,
    borderRadius: 10,
    backgroundColor: 'rgba(0, 0, 0, 0.26)',
    alignItems: 'center',
    justifyContent: 'center',
  },
  failed: { flex: 1, alignItems: 'center', justifyContent: 'center', padding: 32 },
  retry: { alignSelf: 'stretch', marginTop: 20, marginHorizontal: 20 },
});
