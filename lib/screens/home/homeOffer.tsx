import { StyleSheet, Text, View } from 'react-native';

import CustomerIcon from '../../assets/icons/customer.svg';
import HashIcon from '../../assets/icons/hash.svg';
import LocationIcon from '../../assets/icons/location.svg';
import TimerIcon from '../../assets/icons/timer.svg';
import { addressLine, customerName, type OrderOffer } from '../../models/order';
import { useLocalizations } from '../../services/localizations';
import { black87, greyA, greyB, secondary, titleBPM, white } from '../../styles/styles';
import { AlartAcceptRejectButton } from '../../widgets/button';
import { OrderRow } from '../../widgets/orderRow';

function AddressBadge({ offer }: { offer: OrderOffer }) {
  if (offer.address === undefined) return null;
  return (
    <View style={styles.badge} testID="offer-address-type">
      <Text style={styles.badgeText}>{offer.address.addressType ?? ''}</Text>
    </View>
  );
}

// The offer's customer, time, number, store and address.
export function NewOrderCard({ offer }: { offer: OrderOffer }) {
  return (
    <View testID="offer-details">
      <OrderRow
        icon={<CustomerIcon height={15} width={15} />}
        labelKey="CUSTOMER"
        value={customerName(offer)}
        isElement={false}
        testID="offer-customer"
      />
      <View style={styles.gap5} />
      <OrderRow
        icon={
          <View style={styles.timerBox}>
            <TimerIcon width={15} height={15} color={greyB} />
          </View>
        }
        labelKey="DATE"
        value={`${offer.deliveryDate ?? ''}, ${offer.deliveryTime ?? ''}`}
        isElement={false}
        testID="offer-date"
      />
      <View style={styles.gap5} />
      <OrderRow
        icon={<HashIcon width={15} height={15} />}
        labelKey="ORDER_ID"
        value={`#${offer.orderID ?? ''}`}
        isElement={false}
        testID="offer-order-id"
      />
      <View style={styles.gap5} />
      <OrderRow
        icon={<LocationIcon width={15} height={15} />}
        labelKey="LOCATION"
        value={offer.locationName ?? ''}
        isElement={false}
        testID="offer-location"
      />
      <OrderRow
        icon={<LocationIcon width={15} height={15} />}
        labelKey="ADDRESS"
        value={<AddressBadge offer={offer} />}
        isElement={true}
        testID="offer-address"
      />
      <View style={styles.addressBox}>
        <Text style={[titleBPM(), styles.centred]} testID="offer-address-line">
          {addressLine(offer)}
        </Text>
      </View>
      <View style={styles.gap10} />
    </View>
  );
}

type ChoiceProps = { isBusy: boolean; onPress: () => void };

// The faces take taps while busy too: a second tap sends a second call.
export function NeworderRejectButton({ isBusy, onPress }: ChoiceProps) {
  const localizations = useLocalizations();
  return (
    <AlartAcceptRejectButton
      label={localizations.getLocalizations('REJECT')}
      isLoading={isBusy}
      onPress={onPress}
      testID="offer-reject"
    />
  );
}

export function NeworderAcceptButton({ isBusy, onPress }: ChoiceProps) {
  const localizations = useLocalizations();
  return (
    <AlartAcceptRejectButton
      label={localizations.getLocalizations('ACCEPT')}
      isLoading={isBusy}
      onPress={onPress}
      testID="offer-accept"
    />
  );
}

export type NewOrderOfferProps = {
  offer: OrderOffer;
  isAccepting: boolean;
  isRejecting: boolean;
  onAccept: () => void;
  onReject: () => void;
};

// Covers the whole tab and takes every touch, so the lists behind are out of reach until the
// offer is answered.
export function NewOrderOffer({
  offer,
  isAccepting,
  isRejecting,
  onAccept,
  onReject,
}: NewOrderOfferProps) {
  const localizations = useLocalizations();
  return (
    <View
      style={styles.layer}
      onStartShouldSetResponder={() => true}
      onMoveShouldSetResponder={() => true}
      // Kept from the tab pager too: a swipe would switch tabs and lose the offer unanswered.
      onResponderTerminationRequest={() => false}
      testID="offer-layer"
    >
      <View style={styles.place}>
        <View style={styles.alert} accessibilityRole="alert" testID="offer-card">
          <Text style={styles.title} testID="offer-title">
            {`${localizations.getLocalizations('ORDER_ID', true)} #${offer.orderID ?? ''}`}
          </Text>
          <View style={styles.content}>
            <NewOrderCard offer={offer} />
          </View>
          <View style={styles.actions}>
            <View style={styles.choice}>
              <NeworderRejectButton isBusy={isRejecting} onPress={onReject} />
            </View>
            <View style={styles.choiceGap} />
            <View style={styles.choice}>
              <NeworderAcceptButton isBusy={isAccepting} onPress={onAccept} />
            </View>
          </View>
        </View>
      </View>
    </View>
  );
}

const styles = StyleSheet.create({
  layer: { ...StyleSheet.absoluteFill, backgroundColor: 'rgba(0, 0, 0, 0.54)', zIndex: 10 },
  place: { position: 'absolute', top: 50, left: 0, right: 0, alignItems: 'center' },
  alert: {
    marginHorizontal: 24,
    alignSelf: 'stretch',
    maxWidth: 560,
    backgroundColor: white,
    borderRadius: 4,
    paddingTop: 20,
    paddingHorizontal: 20,
    paddingBottom: 8,
    elevation: 24,
  },
  title: { color: black87, fontSize: 17, fontWeight: '500' },
  content: { paddingTop: 16 },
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
  centred: { textAlign: 'center' },
});
