import { memo, useRef } from 'react';
import { Platform, ScrollView, StyleSheet, Text, View, type ViewStyle } from 'react-native';

import CustomerIcon from '../../assets/icons/customer.svg';
import HashIcon from '../../assets/icons/hash.svg';
import LocationIcon from '../../assets/icons/location.svg';
import TimerIcon from '../../assets/icons/timer.svg';
import { addressLine, customerName, type OrderOffer } from '../../models/order';
import { ltrRun } from '../../models/textDirection';
import { useLayoutDirection } from '../../services/layoutDirection';
import { useLocalizations } from '../../services/localizations';
import { black87, greyA, greyB, secondary, titleBPM, white } from '../../styles/styles';
import { useContrast } from '../../styles/contrast';
import { useA11yText } from '../../widgets/a11yTexts';
import { AlartAcceptRejectButton } from '../../widgets/button';
import { useModalFocus } from '../../widgets/modalFocus';
import { OrderRow } from '../../widgets/orderRow';

function AddressBadge({ offer }: { offer: OrderOffer }) {
  const c = useContrast();
  if (offer.address === undefined) return null;
  return (
    <View style={c.style(styles.badge)} testID="offer-address-type">
      <Text style={styles.badgeText}>{offer.address.addressType ?? ''}</Text>
    </View>
  );
}

// The offer's customer, time, number, store and address.
export const NewOrderCard = memo(function NewOrderCard({ offer }: { offer: OrderOffer }) {
  const direction = useLayoutDirection();
  return (
    <View testID="offer-details">
      <OrderRow
        icon={customerIcon}
        labelKey="CUSTOMER"
        value={customerName(offer)}
        isElement={false}
        testID="offer-customer"
      />
      {gap5}
      <OrderRow
        icon={timerIcon}
        labelKey="DATE"
        value={`${ltrRun(offer.deliveryDate ?? '', direction)}, ${ltrRun(offer.deliveryTime ?? '', direction)}`}
        isElement={false}
        testID="offer-date"
      />
      {gap5}
      <OrderRow
        icon={hashIcon}
        labelKey="ORDER_ID"
        value={ltrRun(`#${offer.orderID ?? ''}`, direction)}
        isElement={false}
        testID="offer-order-id"
      />
      {gap5}
      <OrderRow
        icon={locationIcon}
        labelKey="LOCATION"
        value={offer.locationName ?? ''}
        isElement={false}
        testID="offer-location"
      />
      <OrderRow
        icon={locationIcon}
        labelKey="ADDRESS"
        value={<AddressBadge offer={offer} />}
        isElement={true}
        testID="offer-address"
      />
      <View style={styles.addressBox}>
        <Text style={styles.addressLine} testID="offer-address-line">
          {addressLine(offer)}
        </Text>
      </View>
      {gap10}
    </View>
  );
});

// `orderNumber` names the order to a screen reader: "Accept order #5150".
type ChoiceProps = { isBusy: boolean; onPress: () => void; orderNumber?: string };

// The faces take taps while busy too: a second tap sends a second call.
export function NeworderRejectButton({ isBusy, onPress, orderNumber }: ChoiceProps) {
  const localizations = useLocalizations();
  const a11yText = useA11yText();
  return (
    <AlartAcceptRejectButton
      label={localizations.getLocalizations('REJECT')}
      accessibilityLabel={`${a11yText('REJECT_ORDER')} ${orderNumber ?? ''}`.trim()}
      isLoading={isBusy}
      onPress={onPress}
      testID="offer-reject"
    />
  );
}

export function NeworderAcceptButton({ isBusy, onPress, orderNumber }: ChoiceProps) {
  const localizations = useLocalizations();
  const a11yText = useA11yText();
  return (
    <AlartAcceptRejectButton
      label={localizations.getLocalizations('ACCEPT')}
      accessibilityLabel={`${a11yText('ACCEPT_ORDER')} ${orderNumber ?? ''}`.trim()}
      isLoading={isBusy}
      onPress={onPress}
      testID="offer-accept"
    />
  );
}

export type NewOrderOfferProps = {
  offer: OrderOffer;
  // Kept in the page but out of sight and out of reach, between offers.
  hidden?: boolean;
  isAccepting: boolean;
  isRejecting: boolean;
  onAccept: () => void;
  onReject: () => void;
};

type OfferChoicesProps = Omit<NewOrderOfferProps, 'offer' | 'hidden'> & { orderNumber: string };

// The same for every offer: a new one leaves them as they are.
const OfferChoices = memo(function OfferChoices({
  isAccepting,
  isRejecting,
  onAccept,
  onReject,
  orderNumber,
}: OfferChoicesProps) {
  return (
    <View style={styles.actions}>
      <View style={styles.choice}>
        <NeworderRejectButton isBusy={isRejecting} onPress={onReject} orderNumber={orderNumber} />
      </View>
      <View style={styles.choiceGap} />
      <View style={styles.choice}>
        <NeworderAcceptButton isBusy={isAccepting} onPress={onAccept} orderNumber={orderNumber} />
      </View>
    </View>
  );
});

// Covers the whole tab and takes every touch, so the lists behind are out of reach until the
// offer is answered.
export function NewOrderOffer({
  offer,
  hidden = false,
  isAccepting,
  isRejecting,
  onAccept,
  onReject,
}: NewOrderOfferProps) {
  const localizations = useLocalizations();
  const direction = useLayoutDirection();
  const card = useRef<View>(null);
  const heading = useRef<Text>(null);
  // Modal while shown: focus moves onto the title (never onto REJECT or ACCEPT, which one stray
  // Enter would answer), stays in, and goes back on answer.
  useModalFocus(card, !hidden, heading);
  const orderNumber = `#${offer.orderID ?? ''}`;
  const title = `${localizations.getLocalizations('ORDER_ID', true)} ${orderNumber}`;
  return (
    <View
      style={hidden ? hiddenLayer : styles.layer}
      onStartShouldSetResponder={always}
      onMoveShouldSetResponder={always}
      // Kept from the tab pager too: a swipe would switch tabs and lose the offer unanswered.
      onResponderTerminationRequest={never}
      testID="offer-layer"
    >
      <View style={styles.place}>
        <View
          ref={card}
          style={styles.alert}
          role="alertdialog"
          aria-modal
          aria-label={title}
          accessibilityViewIsModal
          testID="offer-card"
        >
          {/* With large text or a small window the details scroll; the choices stay in sight. */}
          <ScrollView style={styles.scroll} testID="offer-scroll">
            <Text
              ref={heading}
              style={styles.title}
              accessibilityRole="header"
              testID="offer-title"
            >
              {`${localizations.getLocalizations('ORDER_ID', true)} ${ltrRun(orderNumber, direction)}`}
            </Text>
            <View style={styles.content}>
              <NewOrderCard offer={offer} />
            </View>
          </ScrollView>
          <OfferChoices
            isAccepting={isAccepting}
            isRejecting={isRejecting}
            onAccept={onAccept}
            onReject={onReject}
            orderNumber={orderNumber}
          />
        </View>
      </View>
    </View>
  );
}

const styles = StyleSheet.create({
  layer: { ...StyleSheet.absoluteFill, backgroundColor: 'rgba(0, 0, 0, 0.54)', zIndex: 10 },
  // The card ends above the layer's bottom edge, however tall its text: it scrolls inside.
  place: { position: 'absolute', top: 50, bottom: 8, left: 0, right: 0, alignItems: 'center' },
  alert: {
    marginHorizontal: 24,
    alignSelf: 'stretch',
    maxWidth: 560,
    maxHeight: '100%',
    flexShrink: 1,
    backgroundColor: white,
    borderRadius: 4,
    paddingTop: 20,
    paddingHorizontal: 20,
    paddingBottom: 8,
    elevation: 24,
  },
  title: { color: black87, fontSize: 17, fontWeight: '500' },
  content: { paddingTop: 16 },
  scroll: { flexGrow: 0, flexShrink: 1 },
  actions: { flexDirection: 'row' },
  choice: { flex: 1 },
  choiceGap: { width: 12 },
  timerBox: { width: 20, height: 15, alignItems: 'center', justifyContent: 'center' },
  gap5: { height: 5 },
  gap10: { height: 10 },
  badge: {
    borderRadius: 5,
    backgroundColor: secondary,
    paddingHorizontal: 5,
    paddingVertical: 2,
  },
  badgeText: { fontSize: 12, fontWeight: '500', color: greyA },
  addressBox: {
    borderWidth: 1,
    borderColor: greyB,
    borderRadius: 5,
    backgroundColor: greyA,
    margin: 5,
    padding: 5,
  },
  // In the browser the hidden card stays laid out, so that showing it again lays out only the
  // texts that changed; unseen, it is also out of reach, out of the tab order and silent.
  hidden: Platform.select<ViewStyle>({
    web: { visibility: 'hidden' } as ViewStyle,
    default: { display: 'none' },
  }),
  addressLine: { ...titleBPM(), textAlign: 'center' },
});

const hiddenLayer = [styles.layer, styles.hidden];
const always = () => true;
const never = () => false;

// Made once, so that a new offer leaves the icons and gaps as they are.
const customerIcon = <CustomerIcon height={15} width={15} />;
const timerIcon = (
  <View style={styles.timerBox}>
    <TimerIcon width={15} height={15} color={greyB} />
  </View>
);
const hashIcon = <HashIcon width={15} height={15} />;
const locationIcon = <LocationIcon width={15} height={15} />;
const gap5 = <View style={styles.gap5} />;
const gap10 = <View style={styles.gap10} />;
