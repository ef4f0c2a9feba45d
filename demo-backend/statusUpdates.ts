// Every status update that reached the API, in arrival order, for journeys that check an update
// went out once and in order. A connection dropped by the faults never gets here.

import type { NextFunction, Request, Response } from 'express';

import type { DemoState } from './state';

export type StatusUpdateRecord = {
  orderId: string;
  status: unknown;
  /** The HTTP status of the answer. */
  answered: number;
  /** Whether the order's status changed: false for a repeat or a refusal. */
  changed: boolean;
};

export const STATUS_UPDATE_PATH = '/orders/delivery-boy/status-update/:orderId';

export class StatusUpdateLog {
  private records: StatusUpdateRecord[] = [];

  list(): StatusUpdateRecord[] {
    return [...this.records];
  }

  clear(): void {
    this.records = [];
  }

  middleware(state: DemoState) {
    return (req: Request, res: Response, next: NextFunction) => {
      const orderId = String(req.params.orderId);
      const before = state.orders.byId.get(orderId)?.status;
      const body: unknown = req.body;
      const status =
        typeof body === 'object' && body !== null
          ? (body as Record<string, unknown>).status
          : undefined;
      res.on('finish', () => {
        const after = state.orders.byId.get(orderId)?.status;
        this.records.push({ orderId, status, answered: res.statusCode, changed: after !== before });
      });
      next();
    };
  }
}
