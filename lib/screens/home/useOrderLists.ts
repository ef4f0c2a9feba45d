import { type RefObject, useCallback, useRef, useState } from 'react';

import {
  isAcceptedByDeliveryBoy,
  orderKey,
  orderRecords,
  type OrderRecord,
} from '../../models/order';
import { readArray } from '../../models/readers';
import { APIService } from '../../services/apiService';
import { debugLog } from '../../platform/logger';

function sameOrder(a: OrderRecord, b: OrderRecord): boolean {
  if (a === b) return true;
  const key = orderKey(a);
  return key !== undefined && key === orderKey(b);
}

// The two lists of the home tab, their loading flag and the pull-to-refresh indicator.
export function useOrderLists(shown: RefObject<boolean>) {
  const [activeList, setActiveList] = useState<OrderRecord[]>([]);
  const [acceptedList, setAcceptedList] = useState<OrderRecord[]>([]);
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

  const reloadLists = useCallback(() => {
    setActiveList([]);
    getAssignedOrders();
  }, [getAssignedOrders]);

  const onRefresh = useCallback(() => {
    setRefreshing(true);
    reloadLists();
  }, [reloadLists]);

  // A rejected request's card goes away; nothing is reloaded.
  const removeActive = useCallback((record: OrderRecord) => {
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
