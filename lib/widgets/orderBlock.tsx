import type { ReactNode } from 'react';
import { Image, Pressable, StyleSheet, Text, View } from 'react-native';

import { addressLine, customerName, type Order } from '../models/order';
import { ltrRun } from '../models/textDirection';
import { useLayoutDirection } from '../services/layoutDirection';
import { useLocalizations } from '../services/localizations';
import {
  black50,
  primary,
  primaryButtonFill,
  secondary,
  textlight,
  textmedium,
  textmediumblackd,
  textmediumprimary,
  textnormalblack,
  textnormalblacksml,
} from '../styles/styles';
import { useContrast } from '../styles/contrast';
import { grownTarget } from '../styles/targets';
import { PrimaryBgButton } from './button';
import { MySeparator } from './separator';

const cardPicture = require('../assets/images/white_bg.png');

const CARD_HEIGHT = 214;
/**
 * Shared by both buttons' touch targets and the drawn accept box, so that the two sides of the row
 * stay matched.
 */
const BUTTON_HEIGHT = 39;

// Order number, customer, address and the dashed rule shared by both cards. A note (an update
// waiting for the network) takes its place in the gap above the rule: the card keeps its size.
function CardTop({ record, separator, note }: { record: Order; separator: string; note?: string }) {
  const localizations = useLocalizations();
  const direction = useLayoutDirection();
  const c = useContrast();
  return (
    <>
      <View style={styles.firstRow}>
        <Text style={[textmedium(), styles.orderText]} testID="order-number">
          {`${localizations.getLocalizations('ORDER_ID', true)}${separator}${ltrRun(record.orderID ?? '', direction)}`}
        </Text>
        <View style={styles.when}>
          <Text style={textnormalblacksml()}>{ltrRun(record.deliveryDate ?? '', direction)}</Text>
          <Text style={textnormalblacksml()}>{ltrRun(record.deliveryTime ?? '', direction)}</Text>
        </View>
      </View>
      <Text style={textnormalblack()} testID="order-customer">
        {customerName(record)}
      </Text>
      {/* Whole, however long: the card grows with it. */}
      <Text style={[textlight(), styles.address]} testID="order-address">
        {addressLine(record)}
      </Text>
      {note === undefined ? null : (
        <Text style={c.style([textnormalblacksml(), styles.note])} testID="order-waiting">
          {note}
        </Text>
      )}
      <View style={note === undefined ? styles.separator : styles.separatorUnderNote}>
        <MySeparator height={1} color={black50} />
      </View>
    </>
  );
}

function Card({
  children,
  style,
  testID,
}: {
  children: ReactNode;
  /**
   * Loosely typed because one card passes a single style and the other an array; React Native
   * flattens nested style arrays.
   */
  style: object;
  testID?: string;
}) {
  // The picture comes first so that the children are drawn over it. Being absolutely positioned,
  // it adds nothing to the height, which the children and the card's minimum decide.
  return (
    <View style={[styles.card, style]} testID={testID}>
      <Image source={cardPicture} resizeMode="stretch" style={styles.picture} />
      {children}
    </View>
  );
}

/**
 * The handlers are typed without arguments, so whoever draws the card must bind them to this
 * order.
 */
export type ActiveRequestProps = {
  record: Order;
  onReject: () => void;
  onAccept: () => void;
  testID?: string;
};

// An assigned request not yet accepted. The buttons stay tappable while a call runs.
export function ActiveRequest({ record, onReject, onAccept, testID }: ActiveRequestProps) {
  // No state here records a running call, so a second tap reaches the handler again and the caller
  // has to cope with the repeat.
  const localizations = useLocalizations();
  // Each word is both the button's spoken label and its visible text, which keeps the two the
  // same.
  const reject = localizations.getLocalizations('REJECT');
  const accept = localizations.getLocalizations('ACCEPT');
  const c = useContrast();
  // Both halves of the button row take `flex: 1` and share its width equally. A press dims the
  // whole reject button, but for accept only the inner box, while its outer outline stays at full
  // strength.
  return (
    <Card style={styles.activeCard} testID={testID}>
      <CardTop record={record} separator=" " />
      <View style={styles.buttons}>
        <Pressable
          accessibilityRole="button"
          accessibilityLabel={reject}
          onPress={onReject}
          style={({ pressed }) => [styles.rejectButton, pressed && styles.pressed]}
          testID="order-reject"
        >
          <Text style={c.style(textmediumblackd())}>{reject}</Text>
        </Pressable>
        {/* The tap area reaches beyond the drawn box, which keeps its size. */}
        <Pressable
          accessibilityRole="button"
          accessibilityLabel={accept}
          onPress={onAccept}
          style={styles.acceptTarget}
          testID="order-accept"
        >
          {({ pressed }) => (
            <View style={c.style(styles.acceptBox)}>
              <View style={[styles.acceptButton, pressed && styles.pressed]}>
                <Text style={c.style(textmediumprimary())}>{accept}</Text>
              </View>
            </View>
          )}
        </Pressable>
      </View>
    </Card>
  );
}

export type AcceptedRequestProps = {
  record: Order;
  /**
   * The card's own width without its end margin: at 300 it takes up 310 in the strip, since
   * `acceptedCard` adds 10.
   */
  width: number;
  onTrack: () => void;
  /** Shown on the card while one of the order's updates waits for the network. */
  waitingNote?: string;
  testID?: string;
};

// An accepted order in the horizontal strip, with its way to the tracking screen.
export function AcceptedRequest({
  record,
  width,
  onTrack,
  waitingNote,
  testID,
}: AcceptedRequestProps) {
  const localizations = useLocalizations();
  return (
    <Card style={[styles.acceptedCard, { width }]} testID={testID}>
      <CardTop record={record} separator="  " note={waitingNote} />
      <PrimaryBgButton
        label={localizations.getLocalizations('TRACK')}
        onPressed={onTrack}
        testID="order-track"
      />
    </Card>
  );
}

const styles = StyleSheet.create({
  // Sized by the card: react-native-web would keep the picture's own 700 × 428.
  picture: { ...StyleSheet.absoluteFill, width: '100%', height: '100%' },
  // Large system text makes a card grow rather than cut its texts.
  card: { minHeight: CARD_HEIGHT, paddingHorizontal: 15, paddingVertical: 10, overflow: 'hidden' },
  activeCard: { alignSelf: 'stretch', marginBottom: 15 },
  acceptedCard: { marginEnd: 10 },
  // With large text or a narrow card the date and time go under the number rather than out of
  // the card.
  firstRow: {
    flexDirection: 'row',
    flexWrap: 'wrap',
    justifyContent: 'space-between',
    alignItems: 'flex-start',
  },
  orderText: { flexShrink: 1, marginEnd: 8 },
  when: { alignItems: 'flex-end', flexShrink: 1, marginStart: 'auto' },
  address: { marginTop: 10 },
  separator: { marginTop: 35, marginBottom: 20 },
  note: { marginTop: 8, minHeight: 19, color: secondary },
  separatorUnderNote: { marginTop: 8, marginBottom: 20 },
  buttons: { flexDirection: 'row' },
  rejectButton: {
    flex: 1,
    ...grownTarget(BUTTON_HEIGHT),
    alignItems: 'center',
    justifyContent: 'center',
    backgroundColor: 'transparent',
  },
  acceptTarget: { flex: 1, ...grownTarget(BUTTON_HEIGHT) },
  acceptBox: {
    minHeight: BUTTON_HEIGHT,
    borderWidth: 1,
    borderColor: primary,
    borderRadius: 5,
    padding: 1,
  },
  acceptButton: {
    flex: 1,
    borderWidth: 1,
    borderColor: primaryButtonFill,
    borderRadius: 4,
    alignItems: 'center',
    justifyContent: 'center',
  },
  pressed: { opacity: 0.7 },
});
