/*
 * Draws the two halves of an order's tracking panel: a header with the delivery slot, start
 * button, customer and current leg, and a body with the address, goods, total, payment and
 * delivered button. Neither half keeps state or changes the order. Values come in as props and
 * taps go out through the callbacks, so what is shown changes when the owner passes new props.
 * Hooks add just the layout direction, the contrast styling and the screen reader texts. Both
 * halves accept an undefined order record, so they can be drawn before there is one.
 */
import { Image, ImageBackground, Pressable, StyleSheet, Text, View } from 'react-native';

import {
  addressLine,
  amountText,
  customerName,
  goodsText,
  type Cart,
  type Order,
} from '../../models/order';
import { ltrRun, ownRun } from '../../models/textDirection';
import { useLayoutDirection } from '../../services/layoutDirection';
import type { LatLng } from '../../platform/map';
import type { MyLocalizations } from '../../services/localizations';
import {
  grey,
  primary,
  secondary,
  textmedium,
  textmediumprimary,
  textnormalblack,
  textnormalblackdull,
  textnormalblacksml,
  white,
} from '../../styles/styles';
import { textEnd } from '../../styles/textAlign';
import { useContrast } from '../../styles/contrast';
import { grownTarget } from '../../styles/targets';
import { useA11yText } from '../../widgets/a11yTexts';
import { PrimaryBgButton, StartAndStartedButton } from '../../widgets/button';
import { MySeparator } from '../../widgets/separator';
import type { StartLabel } from './useTrackingOrder';

/**
 * React Native's bundler turns each required image into a numeric asset id, which is why these are
 * numbers and why the paths must stay literal strings.
 */
const phoneImage: number = require('../../assets/images/phone.png');
const itemsBackground: number = require('../../assets/images/white.png');

/**
 * The header does not check its props against each other. The owner must keep isStarted,
 * legFigures and destination on the same leg, or the wording, the figures and the navigate button
 * would disagree.
 */
type HeaderProps = {
  localizations: MyLocalizations;
  /**
   * Serves the ETA and NAVIGATE keys. The lookup built by useTrackingTexts has this shape and
   * falls back to English; the other visible labels ask localizations directly.
   */
  text: (key: string) => string;
  orderRecord: Order | undefined;
  /**
   * Shown and also read out as the call button's hint. onCall receives no number, so the owner has
   * to dial the same one it passes here.
   */
  mobileNumber: string;
  /**
   * A translation key, not a finished text: the button gets it both raw, as labelKey, and
   * translated, as label. useOrderProgress moves it to STARTED when a start is applied and back to
   * START when a kept update is refused.
   */
  startLabel: StartLabel;
  isStarting: boolean;
  onStart: () => void;
  // Said while one of the order's updates waits for the network.
  waitingText?: string;
  onCall: () => void;
  /**
   * Within the header this just picks the wording: false reads as the way to the store, true as
   * the way to the customer.
   */
  isStarted: boolean;
  // The leg under way's figures (duration, distance) and where it leads, when known.
  legFigures: string[];
  /**
   * Undefined removes the navigate button altogether, so onNavigate is never called without
   * coordinates.
   */
  destination: LatLng | undefined;
  onNavigate: (destination: LatLng) => void;
};

// Always visible: time slot with the start control, the customer with the phone, the leg.
export function TrackingHeader({
  localizations,
  text,
  orderRecord,
  mobileNumber,
  startLabel,
  isStarting,
  onStart,
  waitingText,
  onCall,
  isStarted,
  legFigures,
  destination,
  onNavigate,
}: HeaderProps) {
  // ltrRun and ownRun need the surrounding direction to embed dates, the phone number and route
  // figures in a line that may run right to left.
  const direction = useLayoutDirection();
  const c = useContrast();
  const a11yText = useA11yText();
  // Used twice, as the visible name and in the call button's spoken label. If it is empty, the
  // trim there drops the space left after the label.
  const customer = customerName(orderRecord);
  // The rows are siblings in a fragment, so they stack straight into whatever holds the header. In
  // the last row, figures such as "12 min" and "3 km" are joined as "12 min · 3 km" after the ETA
  // label. With no figures an empty growing view takes their place, which keeps the navigate
  // button at the row's end.
  return (
    <>
      <View style={styles.timeSlotRow}>
        <View style={styles.grow}>
          <Text style={textnormalblacksml()} testID="timeSlot">
            {`${localizations.getLocalizations('TIME_SLOT', true)} ${ltrRun(orderRecord?.deliveryDate ?? '', direction)}`}
          </Text>
          <Text style={textnormalblacksml()} testID="deliveryTime">
            {ltrRun(orderRecord?.deliveryTime ?? '', direction)}
          </Text>
        </View>
        <StartAndStartedButton
          labelKey={startLabel}
          isLoading={isStarting}
          label={localizations.getLocalizations(startLabel)}
          onPress={onStart}
          testID="startButton"
        />
      </View>
      {waitingText === undefined ? null : (
        <Text style={c.style([textnormalblacksml(), styles.waiting])} testID="trackingWaiting">
          {waitingText}
        </Text>
      )}
      <View style={[styles.box, styles.customerRow]}>
        <View style={styles.grow}>
          <Text style={textmedium()} testID="customerName">
            {customer}
          </Text>
          <Text style={[textnormalblacksml(), styles.end]} testID="mobileNumber">
            {ltrRun(mobileNumber, direction)}
          </Text>
        </View>
        {/* The tap area reaches beyond the drawn box, which keeps its size. */}
        <Pressable
          accessibilityRole="button"
          accessibilityLabel={`${a11yText('CALL_CUSTOMER')} ${customer}`.trim()}
          accessibilityHint={mobileNumber}
          onPress={onCall}
          style={styles.phoneTarget}
          testID="callCustomer"
        >
          <View style={c.style(styles.phoneBox)}>
            <Image source={phoneImage} style={styles.phone} />
          </View>
        </Pressable>
      </View>
      <View style={styles.legRow}>
        {legFigures.length === 0 ? (
          <View style={styles.grow} />
        ) : (
          <Text style={[textnormalblacksml(), styles.grow]} testID="trackingEta">
            {`${text(isStarted ? 'ETA_TO_CUSTOMER' : 'ETA_TO_STORE')} : ${legFigures.map((figure) => ownRun(figure, direction)).join(' · ')}`}
          </Text>
        )}
        {destination === undefined ? null : (
          <Pressable
            accessibilityRole="button"
            accessibilityLabel={text('NAVIGATE')}
            onPress={() => onNavigate(destination)}
            style={styles.navigateTarget}
            testID="navigateButton"
          >
            <View style={c.style(styles.navigate)}>
              <Text style={c.style(textmediumprimary())}>{text('NAVIGATE')}</Text>
            </View>
          </Pressable>
        )}
      </View>
    </>
  );
}

type BodyProps = {
  localizations: MyLocalizations;
  orderRecord: Order | undefined;
  /**
   * While undefined, the total row still shows the currency, with nothing after it.
   */
  cart: Cart | undefined;
  currency: string;
  /**
   * Needed because the body list centres its children instead of stretching them: without a width
   * the items box would shrink to its content.
   */
  itemsWidth: number;
  // Out for delivery, or its START waiting for the network: the delivered button shows.
  isStarted: boolean;
  /**
   * Has a visible effect only together with isStarted, since the button that shows it is not drawn
   * otherwise.
   */
  isDelivering: boolean;
  onDelivered: () => void;
};

// Opened by dragging: address, items with the total, payment, and the delivered button.
export function TrackingBody({
  localizations,
  orderRecord,
  cart,
  currency,
  itemsWidth,
  isStarted,
  isDelivering,
  onDelivered,
}: BodyProps) {
  const direction = useLayoutDirection();
  // Compared with undefined further down, not tested for truthiness, so a total of 0 is still
  // formatted and shown as an amount.
  const total = cart?.grandTotal;
  // Currency and amount go through ltrRun as one string, so that they are treated as a single run
  // and not placed separately. The goods are cut at three lines, which bounds the height of a long
  // order. The empty tail at the end adds 300 units below the delivered button, room to scroll it
  // up from the bottom edge.
  return (
    <View style={styles.bodyList}>
      <View style={[styles.box, styles.addressBox]}>
        <Text style={textmedium()}>{localizations.getLocalizations('ADDRESS', true)}</Text>
        <Text style={textnormalblacksml()} testID="addressLine">
          {addressLine(orderRecord)}
        </Text>
      </View>
      <ImageBackground
        source={itemsBackground}
        resizeMode="stretch"
        style={[styles.items, { width: itemsWidth }]}
        testID="itemsBox"
      >
        <Text style={textnormalblack()}>{localizations.getLocalizations('ITEMS', true)}</Text>
        <Text style={[textnormalblackdull(), styles.goods]} numberOfLines={3} testID="goods">
          {goodsText(cart)}
        </Text>
        <MySeparator />
        <View style={styles.totalRow}>
          <Text style={textnormalblack()}>{localizations.getLocalizations('TOTAL')}</Text>
          <Text style={textnormalblack()} testID="grandTotal">
            {ltrRun(
              `${currency} ${total === undefined ? '' : amountText(total, localizations.locale.languageCode)}`,
              direction,
            )}
          </Text>
        </View>
      </ImageBackground>
      <Text style={[textnormalblackdull(), styles.payment]} testID="paymentMode">
        {`${localizations.getLocalizations('PAYMENT_MODE', true)}  ${localizations.getLocalizations(orderRecord?.paymentType ?? '')}`}
      </Text>
      <View style={styles.delivered}>
        {isStarted ? (
          <PrimaryBgButton
            label={localizations.getLocalizations('ORDER_DELIVERED')}
            isLoading={isDelivering}
            onPressed={onDelivered}
            testID="deliveredButton"
          />
        ) : null}
      </View>
      <View style={styles.tail} />
    </View>
  );
}

// The drawn sizes: 24 + 2 × 6 + 2 × 1, and a line of text + 2 × 6 + 2 × 1.
const PHONE_BOX = 38;
/**
 * Both figures are handed to grownTarget, not measured, so they must follow the padding and border
 * of phoneBox and navigate. Here 33 − 12 − 2 leaves 19 for the line of text; a vertical padding of
 * 8 would make it 37.
 */
const NAVIGATE_HEIGHT = 33;

/**
 * Later entries of a style array win, so box comes first and customerRow or addressBox add their
 * margins to it. The same holds for spreads: a key returned by grownTarget would replace a
 * marginStart written before it. In items, the minimum height with space-between spreads spare
 * room between the heading, goods, separator and total.
 */
const styles = StyleSheet.create({
  grow: { flex: 1 },
  end: textEnd,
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
  phoneTarget: { marginStart: 7, ...grownTarget(PHONE_BOX, PHONE_BOX), alignItems: 'center' },
  phoneBox: {
    padding: 6,
    borderWidth: 1,
    borderColor: primary,
    borderRadius: 5,
  },
  phone: { width: 24, height: 24 },
  waiting: { color: secondary, backgroundColor: white, paddingHorizontal: 16, paddingBottom: 6 },
  legRow: {
    flexDirection: 'row',
    alignItems: 'center',
    minHeight: 36,
    marginHorizontal: 16,
    marginBottom: 10,
  },
  navigateTarget: { marginStart: 12, ...grownTarget(NAVIGATE_HEIGHT) },
  navigate: {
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
    minHeight: 165,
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
