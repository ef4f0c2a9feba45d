// The demo shop's state, in memory only: its accounts and its orders, reset together.

import { Accounts } from './accounts';
import type { SeedCredentials } from './config';
import type { Limits } from './limits';
import { Orders } from './orders';

export class DemoState {
  readonly accounts: Accounts;
  readonly orders: Orders;

  constructor(credentials: SeedCredentials, now: () => number = Date.now, limits?: Limits) {
    this.accounts = new Accounts(credentials, now, limits);
    this.orders = new Orders(now);
    this.orders.reset([...this.accounts.byId.values()]);
  }

  reset(): void {
    this.orders.reset(this.accounts.reset());
  }
}
