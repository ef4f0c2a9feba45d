/*
 * Sends the accept or reject call for one order and applies the answer through callbacks the
 * caller hands in, so the hook keeps no state of its own. Both paths ask live() before they touch
 * the screen, show the decoded response_data, and go further only when it is a string. Accepting
 * then reloads the lists and opens tracking, while rejecting just drops the one card.
 */
import { decodeEnvelope } from '../../models/envelope';
import type { Order } from '../../models/order';
import { pushForResult } from '../../navigation';
import type { RootStackParamList } from '../../navigation/routes';
import { APIService } from '../../services/apiService';
import { debugLog } from '../../platform/logger';

// The text a failed call carries ("Unexpected error :cry:" from the transport), if any.
function failureText(error: unknown): string | undefined {
  if (typeof error === 'string') return error;
  // An empty message counts as none, so the snackbar is handed undefined rather than ''.
  if (error instanceof Error && error.message !== '') return error.message;
  return undefined;
}

type ActionDeps = {
  // Whether answers may still be applied here.
  live: () => boolean;
  showSnackbar: (text: unknown) => void;
  reloadLists: () => void;
  getAdminInfo: () => void;
  removeActive: (record: Order) => void;
  trackingParams: (record: Order) => RootStackParamList['Tracking'];
};

// Accept and reject of an active request in the list.
export function useOrderActions({
  live,
  showSnackbar,
  reloadLists,
  getAdminInfo,
  removeActive,
  trackingParams,
}: ActionDeps) {
  const orderAccept = (record: Order) => {
    const id = record._id;
    if (id === undefined) return;
    APIService.orderAcceptApi(id).then(
      (answer) => {
        if (!live()) return;
        const message = decodeEnvelope(answer).response_data;
        showSnackbar(message);
        // A string marks success here: any other response_data has been shown but leaves lists and
        // navigation alone.
        if (typeof message !== 'string') return;
        reloadLists();
        pushForResult('Tracking', trackingParams(record)).then(() => {
          // Asked again because the screen may have gone while tracking was open.
          if (!live()) return;
          reloadLists();
          getAdminInfo();
        });
      },
      (error: unknown) => {
        if (!live()) return;
        showSnackbar(failureText(error));
      },
    );
  };

  const orderReject = (record: Order) => {
    const id = record._id;
    if (id === undefined) return;
    APIService.orderRejectApi(id).then(
      (answer) => {
        if (!live()) return;
        const message = decodeEnvelope(answer).response_data;
        showSnackbar(message);
        if (typeof message !== 'string') return;
        removeActive(record);
      },
      (error: unknown) => debugLog(`Reject failed: ${String(error)}`),
    );
  };

  return { orderAccept, orderReject };
}
