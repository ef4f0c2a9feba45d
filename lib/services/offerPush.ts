// Offer pushes: a tapped one waits until the home tab opens it; one arriving with the app in front
// goes to the home tab that listens, in place of the system's notification.

import { decodeEnvelope } from '../models/envelope';
import { decodeOrderDetail, isOpenOffer, type OrderOffer } from '../models/order';
import { readScalarText } from '../models/readers';
import type { PushFacility, PushPermission } from '../platform/push';
import { debugLog } from '../platform/logger';
import { createSlot, type Slot } from '../platform/slot';
import { APIService } from './apiService';

/** The data member of an offer push: the order id the offer's answers use, as on the socket. */
export const OFFER_ORDER_FIELD = 'orderId';

/** The order an offer push names; undefined for any other push. */
export function offerOrderId(data: unknown): string | undefined {
  const id = readScalarText(data, OFFER_ORDER_FIELD);
  return id === undefined || id === '' ? undefined : id;
}

export class OfferPushes {
  private tapped: string | undefined;
  private readonly tapListeners = new Set<() => void>();
  // The home tabs that show offers, the newest last: it takes them.
  private readonly inFront: ((orderId: string) => void)[] = [];
  private removers: (() => void)[] = [];
  // The push client this start registered with; none on a build without push.
  private push: PushFacility | undefined;

  /** Listens to the push client; once only, however often the start-up runs. */
  listen(push: PushFacility): void {
    this.stop();
    this.push = push;
    this.removers = [
      push.onNotificationClick(({ data }) => this.tap(data)),
      push.onForegroundNotification((arrived) => {
        const orderId = offerOrderId(arrived.data);
        const show = this.inFront.at(-1);
        // Without a tab to show it, the notification is the only alert.
        if (orderId === undefined || show === undefined) return;
        arrived.preventDisplay();
        show(orderId);
      }),
    ];
  }

  stop(): void {
    for (const remove of this.removers.splice(0)) remove();
    this.push = undefined;
  }

  /** Whether offers reach this phone by push with the app in the background or closed. */
  readPermission(): Promise<PushPermission> {
    return this.push?.readPermission() ?? Promise.resolve('unsupported');
  }

  onPermissionChange(listener: () => void): () => void {
    return this.push?.onPermissionChange(listener) ?? (() => {});
  }

  openSettings(): Promise<void> {
    return this.push?.openSettings() ?? Promise.resolve();
  }

  private tap(data: unknown): void {
    const orderId = offerOrderId(data);
    if (orderId === undefined) return;
    this.tapped = orderId;
    for (const listener of [...this.tapListeners]) listener();
  }

  /** Calls `listener` for each tap on an offer, and at once when one waits. */
  onTap(listener: () => void): () => void {
    this.tapListeners.add(listener);
    if (this.tapped !== undefined) listener();
    return () => {
      this.tapListeners.delete(listener);
    };
  }

  /** The tapped offer's order id, taken: it is opened once. */
  takeTap(): string | undefined {
    const orderId = this.tapped;
    this.tapped = undefined;
    return orderId;
  }

  /** Offer pushes arriving with the app in front go to `show` until removed. */
  showInFront(show: (orderId: string) => void): () => void {
    this.inFront.push(show);
    return () => {
      const at = this.inFront.lastIndexOf(show);
      if (at >= 0) this.inFront.splice(at, 1);
    };
  }
}

export const offerPushes: Slot<OfferPushes> = createSlot(() => new OfferPushes());

/** What the details call says of an offered order. */
export type OfferedOrder =
  | { kind: 'open'; offer: OrderOffer }
  // The backend answered without the order, or with one that is no offer any more.
  | { kind: 'closed' }
  // No answer, or the backend failed: nothing is known.
  | { kind: 'failed' };

/** Reads the order a push names with the details call, as an offer for the card. */
export async function readOfferedOrder(orderId: string): Promise<OfferedOrder> {
  let answer: unknown;
  try {
    answer = await APIService.getOrderHistory(orderId);
  } catch (error) {
    debugLog(`Offered order ${orderId} not read: ${String(error)}`);
    return { kind: 'failed' };
  }
  const envelope = decodeEnvelope(answer);
  const order = decodeOrderDetail(envelope.response_data)?.order;
  if (order === undefined) {
    return (envelope.response_code ?? 0) >= 500 ? { kind: 'failed' } : { kind: 'closed' };
  }
  return isOpenOffer(order) ? { kind: 'open', offer: { ...order, orderId } } : { kind: 'closed' };
}
