import { type RefObject, useCallback, useRef, useState } from 'react';

import { decodeOrderPage, type Order } from '../../models/order';
import { APIService } from '../../services/apiService';
import { debugLog } from '../../platform/logger';

function sameOrder(a: Order, b: Order): boolean {
  if (a === b) return true;
  return a._id !== undefined && a._id === b._id;
}

// The two lists of the home tab, their loading flag and the pull-to-refresh indicator.
export function useOrderLists(shown: RefObject<boolean>) {
  const [activeList, setActiveList] = useState<Order[]>([]);
  const [acceptedList, setAcceptedList] = useState<Order[]>([]);
  // Raised from the first draw: the lists would only flash by before the load starts.
  const [isOrdersLoading, setOrdersLoading] = useState(true);
  const [isRefreshing, setRefreshing] = useState(false);
  // Only the newest list request may fill the lists: an older answer arriving late is stale.
  const listRequest = useRef(0);

  const getAssignedOrders = useCallback(() => {
    const request = ++listRequest.current;
    const isCurrent = () => shown.current && request === listRequest.current;
    APIService.getAssignedOrder().then(
      (answer) => {
        if (!isCurrent()) return;
        setRefreshing(false);
        setOrdersLoading(false);
        const { orders } = decodeOrderPage(answer);
        if (orders === undefined) return;
        setActiveList(orders.filter((order) => order.isAcceptedByDeliveryBoy === false));
        setAcceptedList(orders.filter((order) => order.isAcceptedByDeliveryBoy === true));
      },
      (error: unknown) => {
        debugLog(`Assigned orders failed: ${String(error)}`);
        if (!isCurrent()) return;
        setRefreshing(false);
        setOrdersLoading(false);
      },
    );
  }, [shown]);

  const reloadLists = useCallback(() => {
    setActiveList([]);
    getAssignedOrders();
  }, [getAssignedOrders]);

  const onRefresh = useCallback(() => {
    setRefreshing(true);
    reloadLists();
  }, [reloadLists]);

  // A rejected request's card goes away; nothing is reloaded.
  const removeActive = useCallback((record: Order) => {
    setActiveList((list) => list.filter((r) => !sameOrder(r, record)));
  }, []);

  return {
    activeList,
    acceptedList,
    isOrdersLoading,
    isRefreshing,
    getAssignedOrders,
    reloadLists,
    onRefresh,
    removeActive,
  };
}
