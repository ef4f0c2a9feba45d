import { Constants } from './constants';
import {
  createBackendClient,
  sendForAnswer,
  sendToBackend,
  type BackendAnswer,
  type BackendClient,
  urlPart,
  type Method,
} from './transport';

let instance: BackendClient | undefined;

// The delivery client, made on first use with its own interceptor.
export function client(): BackendClient {
  instance ??= createBackendClient();
  return instance;
}

function send(method: Method, path: string, body?: string): Promise<unknown> {
  return sendToBackend(client(), Constants.apiURL, method, path, body);
}

let settingsCall: Promise<unknown> | undefined;

/** The body of a status change: "OUT_FOR_DELIVERY" when started, "DELIVERED" when handed over. */
export type OrderStatusBody = { status: string };

// Every operation completes with the decoded response envelope, uninterpreted; ids, codes and
// page numbers are percent-encoded so that they can never change the path or the query.
export class APIService {
  /** GET /users/verify/token: whether the stored sign-in may still be used. */
  static checkDeliveryEnableOrDisable(): Promise<unknown> {
    return send('GET', '/users/verify/token');
  }

  /** GET /languages/delivery?code=…: the translations and the language served. */
  static getLanguageJson(code: string): Promise<unknown> {
    return send('GET', `/languages/delivery?code=${urlPart(code)}`);
  }

  /** GET /languages/list: the languages the agent may choose. */
  static getLanguagesList(): Promise<unknown> {
    return send('GET', '/languages/list');
  }

  /**
   * GET /settings/details: the shop settings; may complete with null. A call while one is on its
   * way shares its answer: the tabs shell (for the currency) and the home tab (for the store) ask
   * at the same moment.
   */
  static getLocationformation(): Promise<unknown> {
    settingsCall ??= send('GET', '/settings/details').finally(() => (settingsCall = undefined));
    return settingsCall;
  }

  /** GET the first ten assigned orders, whatever page the caller is on. */
  static getAssignedOrder(): Promise<unknown> {
    return send('GET', '/orders/delivery-boy/assigned/list?limit=10&page=0');
  }

  /** GET one page (ten orders) of the delivered orders; `page` counts from 0. */
  static getDeliverdOrder(page: number): Promise<unknown> {
    return send('GET', `/orders/delivery-boy/delivered/list?limit=${10}&page=${urlPart(page)}`);
  }

  /** PUT, no body: the agent takes the order. */
  static orderAcceptApi(orderId: string): Promise<unknown> {
    return send('PUT', `/orders/delivery-boy/accept/${urlPart(orderId)}`);
  }

  /** PUT, no body: the agent declines the order. */
  static orderRejectApi(orderId: string): Promise<unknown> {
    return send('PUT', `/orders/delivery-boy/reject/${urlPart(orderId)}`);
  }

  /** GET the order detail (`order` and `cart`). */
  static getOrderHistory(orderId: string): Promise<unknown> {
    return send('GET', `/orders/delivery-boy/detail/${urlPart(orderId)}`);
  }

  /** PUT the new status of the order. */
  static async orderStausChange(body: OrderStatusBody, orderId: string): Promise<unknown> {
    return (await APIService.orderStatusUpdate(body, orderId)).body;
  }

  /** The same PUT, completing with the answer's status beside its body. */
  static orderStatusUpdate(body: OrderStatusBody, orderId: string): Promise<BackendAnswer> {
    return sendForAnswer(
      client(),
      Constants.apiURL,
      'PUT',
      `/orders/delivery-boy/status-update/${urlPart(orderId)}`,
      JSON.stringify(body),
    );
  }
}
