import { memo } from 'react';
import { ScrollView, StyleSheet, Text, View } from 'react-native';

import HourglassIcon from '../../assets/icons/hourglass.svg';
import type { Order } from '../../models/order';
import { useLocalizations } from '../../services/localizations';
import { greyB, textmediumblack, titleBPS } from '../../styles/styles';
import { AcceptedRequest, ActiveRequest } from '../../widgets/orderBlock';

type AcceptedOrderListProps = {
  acceptedList: Order[];
  cardWidth: number;
  onTrack: (record: Order) => void;
  // The updates waiting for the network; the cards of their orders say so with `waitingText`.
  waiting: readonly { orderId: string }[];
  waitingText: string;
};

// The accepted orders as a horizontal strip; nothing at all while there are none. Drawn again
// only when its own props change: an offer card over the lists leaves them alone.
export const AcceptedOrderList = memo(function AcceptedOrderList({
  acceptedList,
  cardWidth,
  onTrack,
  waiting,
  waitingText,
}: AcceptedOrderListProps) {
  const localizations = useLocalizations();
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
          <View key={record._id ?? `accepted-${index}`}>
            <AcceptedRequest
              record={record}
              width={cardWidth}
              onTrack={() => onTrack(record)}
              waitingNote={
                waiting.some((entry) => entry.orderId === record._id) ? waitingText : undefined
              }
              testID={`accepted-card-${index}`}
            />
          </View>
        ))}
      </ScrollView>
      <View style={styles.divider} testID="accepted-divider" />
    </View>
  );
});

type AssignedOrderListProps = {
  activeList: Order[];
  onReject: (record: Order) => void;
  onAccept: (record: Order) => void;
};

// The active requests one under the other, or the hourglass while there are none. Drawn again
// only when its own props change.
export const AssignedOrderList = memo(function AssignedOrderList({
  activeList,
  onReject,
  onAccept,
}: AssignedOrderListProps) {
  const localizations = useLocalizations();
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
        <View key={record._id ?? `active-${index}`}>
          <ActiveRequest
            record={record}
            onReject={() => onReject(record)}
            onAccept={() => onAccept(record)}
            testID={`active-card-${index}`}
          />
        </View>
      ))}
    </View>
  );
});

const styles = StyleSheet.create({
  heading: { marginVertical: 10 },
  strip: { minHeight: 220, flexGrow: 0 },
  divider: { marginTop: 15, height: 1, backgroundColor: 'rgba(0, 0, 0, 0.2)' },
  empty: { marginTop: 100, alignItems: 'center' },
});
