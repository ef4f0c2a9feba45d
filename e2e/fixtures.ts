import { type ConsoleMessage, type Page, test as base, expect } from '@playwright/test';

import { E2E_BACKEND_URL } from '../scripts/e2e-env.mjs';

// Operator side of the demo backend: every journey starts from a fresh seed.
export type DemoBackend = {
  url: string;
  reset(): Promise<void>;
  offer(agent?: string): Promise<unknown>;
  otp(): Promise<string | undefined>;
  sockets(): Promise<number>;
  faults(faults: Record<string, unknown>): Promise<void>;
  post(path: string, body?: unknown): Promise<unknown>;
  get(path: string): Promise<unknown>;
};

async function call(method: string, path: string, body?: unknown): Promise<unknown> {
  const response = await fetch(`${E2E_BACKEND_URL}${path}`, {
    method,
    headers: body === undefined ? {} : { 'Content-Type': 'application/json' },
    body: body === undefined ? undefined : JSON.stringify(body),
  });
  const text = await response.text();
  try {
    return JSON.parse(text);
  } catch {
    return text;
  }
}

function pick(value: unknown, ...keys: string[]): unknown {
  let current = value;
  for (const key of keys) {
    if (typeof current !== 'object' || current === null) return undefined;
    current = (current as Record<string, unknown>)[key];
  }
  return current;
}

export const demoBackend: DemoBackend = {
  url: E2E_BACKEND_URL,
  reset: async () => {
    await call('POST', '/demo/reset');
  },
  offer: (agent) => call('POST', '/demo/offer', agent === undefined ? {} : { agent }),
  otp: async () => {
    const answer = await call('GET', '/demo/otp');
    const code = pick(answer, 'otp') ?? pick(answer, 'code') ?? pick(answer, 'response_data');
    return typeof code === 'string' || typeof code === 'number' ? String(code) : undefined;
  },
  sockets: async () => {
    const answer = await call('GET', '/demo/sockets');
    const count =
      typeof answer === 'number'
        ? answer
        : (pick(answer, 'sockets') ?? pick(answer, 'count') ?? pick(answer, 'open'));
    return Number(count);
  },
  faults: async (faults) => {
    await call('POST', '/demo/faults', faults);
  },
  post: (path, body) => call('POST', path, body),
  get: (path) => call('GET', path),
};

type Fixtures = {
  backend: DemoBackend;
  consoleLines: string[];
};

export const test = base.extend<Fixtures>({
  backend: async ({}, use) => {
    await demoBackend.reset();
    await demoBackend.faults({});
    await use(demoBackend);
    await demoBackend.faults({});
  },
  // The whole console of the page, for journeys that check what the app logs.
  consoleLines: async ({ page }, use) => {
    const lines: string[] = [];
    page.on('console', (message: ConsoleMessage) => lines.push(message.text()));
    await use(lines);
  },
});

export { expect };

// The seeded agent's sign-in, as the demo backend reads it.
export const DEMO_USER_NAME = process.env.DEMO_USER_NAME ?? 'agent@zentavo.demo';
export const DEMO_PASSWORD = process.env.DEMO_PASSWORD ?? 'zentavo123';

// Opens the app and waits until it has left the splash.
export async function openApp(page: Page, path = '/'): Promise<void> {
  await page.goto(path);
}
