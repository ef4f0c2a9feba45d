/*
 * Loads page 0 of the delivered orders once on mount and draws them as rows, with a loader during
 * the wait and an hourglass when there are none. A failed call, a missing list and an empty list
 * all end in that same empty state. Pressing a row pushes the details screen on top and passes the
 * translations and language code along, so the tab stays as it was beneath it.
 */
import { useEffect, useRef, useState } from 'react';
import { ScrollView, StyleSheet, Text, View } from 'react-native';

import HourglassIcon from '../../assets/icons/hourglass.svg';
import { customerName, decodeOrderPage, type Order } from '../../models/order';
import { push } from '../../navigation';
import type { StartValues } from '../../navigation/routes';
import { APIService } from '../../services/apiService';
import { ltrRun } from '../../models/textDirection';
import { useLayoutDirection } from '../../services/layoutDirection';
import { useLocalizations } from '../../services/localizations';
import { greyB, pageGrey, textmediumblack, titleBPS } from '../../styles/styles';
import { AppBarPrimary } from '../../widgets/appBar';
import { historyBlock } from '../../widgets/historyBlock';
import { SquareLoader } from '../../widgets/loader';
import { useShown } from '../../widgets/useShown';

// The agent's delivered orders: the first page, loaded once when the tab is created.
export function History({ translations, languageCode }: StartValues) {
  const localizations = useLocalizations();
  const direction = useLayoutDirection();
  const shown = useShown();
  const [isLoading, setIsLoading] = useState(false);
  const [deliveredOrders, setDeliveredOrders] = useState<Order[]>([]);
  // A ref keeps its value across renders and across the second effect run that React's Strict Mode
  // makes in development, so the request is not sent twice.
  const started = useRef(false);

  const getDeliverdInfo = async (page: number) => {
    let answer: unknown;
    try {
      answer = await APIService.getDeliverdOrder(page);
    } catch {
      // Read after the await, because the tab may have gone while the call was running; its state
      // is then left alone.
      if (!shown.current) return;
      setDeliveredOrders([]);
      setIsLoading(false);
      return;
    }
    if (!shown.current) return;
    setIsLoading(false);
    // No list (or no `response_data` at all) shows the empty state.
    const received = decodeOrderPage(answer).orders ?? [];
    // An empty page clears the list, while a filled one is appended through the updater form,
    // which builds on the latest state. Starting from [], a page of 10 orders gives 10 rows; a
    // later page of 3 would make 13.
    setDeliveredOrders(received.length === 0 ? [] : (orders) => [...orders, ...received]);
  };

  useEffect(() => {
    if (started.current) return;
    started.current = true;
    setIsLoading(true);
    void getDeliverdInfo(0);
    // Once, at creation: the tab reloads only when it is created anew.
    // eslint-disable-next-line react-hooks/exhaustive-deps
  }, []);

  // Both params fall back to '' when the backend sent an order without them, so the route still
  // receives a value for each.
  const openDetails = (order: Order) =>
    push('OrderDetails', {
      translations,
      languageCode,
      orderId: order._id ?? '',
      orderNumber: order.orderID ?? '',
    });

  // Row keys join the id and the index because ids can be missing or repeated: two orders without
  // an id at positions 0 and 1 get the keys '-0' and '-1'.
  return (
    <View style={styles.page}>
      <AppBarPrimary title={localizations.getLocalizations('HISTORY')} testID="history-app-bar" />
      {isLoading ? (
        <SquareLoader />
      ) : (
        <ScrollView contentContainerStyle={styles.content} testID="history-list">
          <View style={styles.gap} />
          <Text style={textmediumblack()}>
            {localizations.getLocalizations('COMPLETED_DELIVERIES')}
          </Text>
          <View style={styles.gap} />
          {deliveredOrders.length === 0 ? (
            <View style={styles.empty} testID="history-empty">
              <HourglassIcon width={100} height={100} color={greyB} />
              <Text style={titleBPS()}>
                {localizations.getLocalizations('NO_DELIVERED_ORDERS')}
              </Text>
            </View>
          ) : (
            deliveredOrders.map((order, index) => (
              <View key={`${order._id ?? ''}-${index}`}>
                {historyBlock({
                  orderLine: `Order ID : ${ltrRun(order.orderID ?? '', direction)}`,
                  customerName: customerName(order),
                  deliveryTime: ltrRun(order.deliveryTime ?? '', direction),
                  onPress: () => openDetails(order),
                  testID: `history-row-${index}`,
                })}
              </View>
            ))
          )}
        </ScrollView>
      )}
    </View>
  );
}

const styles = StyleSheet.create({
  page: { flex: 1, backgroundColor: pageGrey },
  content: { paddingHorizontal: 20, paddingBottom: 20 },
  gap: { height: 10 },
  empty: { marginTop: 100, alignItems: 'center' },
});
