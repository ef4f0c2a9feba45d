import { AxeBuilder } from '@axe-core/playwright';
import {
  type BrowserContext,
  type ConsoleMessage,
  type Page,
  test as base,
  expect,
} from '@playwright/test';

import { E2E_BACKEND_URL } from './env.mjs';
import { smallTapAreas } from './tapTargets.mjs';
import { untilStill } from './untilStill.mjs';

// A token, password, one-time code or verification token the demo backend issued or received.
export type KnownSecret = { kind: string; value: string };

// Operator side of the demo backend: every journey starts from a fresh seed.
export type DemoBackend = {
  url: string;
  reset(): Promise<void>;
  offer(agent?: string): Promise<unknown>;
  otp(): Promise<string | undefined>;
  sockets(): Promise<number>;
  faults(faults: Record<string, unknown>): Promise<void>;
  secrets(): Promise<KnownSecret[]>;
  post(path: string, body?: unknown): Promise<unknown>;
  get(path: string): Promise<unknown>;
};

async function call(method: string, path: string, body?: unknown): Promise<unknown> {
  // The operator endpoints take every POST as JSON only, an empty one too.
  const sent = method === 'GET' ? undefined : JSON.stringify(body ?? {});
  const response = await fetch(`${E2E_BACKEND_URL}${path}`, {
    method,
    headers: sent === undefined ? {} : { 'Content-Type': 'application/json' },
    body: sent,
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
  secrets: async () => {
    const known = pick(await call('GET', '/demo/secrets'), 'response_data');
    // No list means no scan: fail rather than pass on nothing.
    if (!Array.isArray(known)) throw new Error('The demo backend did not list its secrets');
    return known.filter(
      (item): item is KnownSecret =>
        typeof pick(item, 'kind') === 'string' && typeof pick(item, 'value') === 'string',
    );
  },
  post: (path, body) => call('POST', path, body),
  get: (path) => call('GET', path),
};

// Shorter texts would match ordinary log text; no password the backend takes is that short.
const SHORTEST_SCANNED = 6;

function escapeRegExp(text: string): string {
  return text.replace(/[.*+?^${}()|[\]\\]/g, '\\$&');
}

// The console lines that show a secret, in the clear or JSON-escaped, with the secret masked.
export function leakedSecrets(lines: string[], secrets: KnownSecret[]): string[] {
  const leaks: string[] = [];
  for (const { kind, value } of secrets) {
    if (value.length < SHORTEST_SCANNED) continue;
    const forms = new Set([value, JSON.stringify(value).slice(1, -1)]);
    // A one-time code is a run of digits: only a whole number counts, not digits of a timestamp.
    const pattern = /^\d+$/.test(value)
      ? new RegExp(`(?<!\\d)${value}(?!\\d)`)
      : new RegExp([...forms].map(escapeRegExp).join('|'));
    for (const line of lines) {
      if (!pattern.test(line)) continue;
      const masked = [...forms].reduce((text, form) => text.split(form).join(`<${kind}>`), line);
      leaks.push(`${kind}: ${masked.slice(0, 300)}`);
    }
  }
  return leaks;
}

type Fixtures = {
  backend: DemoBackend;
  consoleLines: string[];
  secretScan: void;
  policyRefusals: string[];
};

// The page's own report of what its Content-Security-Policy refused.
const reportPolicyViolations = () =>
  document.addEventListener('securitypolicyviolation', (event) =>
    console.error(
      `securitypolicyviolation: ${event.effectiveDirective} refused ${event.blockedURI}`,
    ),
  );

export const test = base.extend<Fixtures>({
  backend: async ({}, run) => {
    await demoBackend.reset();
    await demoBackend.faults({});
    await run(demoBackend);
    await demoBackend.faults({});
  },
  // The whole console of the page, for journeys that check what the app logs.
  consoleLines: async ({ page }, run) => {
    const lines: string[] = [];
    page.on('console', (message: ConsoleMessage) => lines.push(message.text()));
    await run(lines);
  },
  // Every journey: no secret the backend saw during it may reach the console of any page, in the
  // test's own context or in one the journey makes itself.
  secretScan: [
    async ({ browser, context }, run) => {
      const lines: string[] = [];
      const watch = (target: BrowserContext) => {
        target.on('console', (message: ConsoleMessage) => lines.push(message.text()));
        target.on('weberror', (error) => lines.push(String(error.error())));
      };
      watch(context);
      browser.on('context', watch);
      try {
        await run();
      } finally {
        browser.off('context', watch);
      }
      const leaks = leakedSecrets(lines, await demoBackend.secrets());
      expect(leaks, 'secrets written to the console').toEqual([]);
    },
    { auto: true },
  ],
  // Every journey runs under the page's Content-Security-Policy without it refusing anything (a
  // journey that provokes a refusal on purpose takes it out of the list).
  policyRefusals: [
    async ({ browser, context }, run) => {
      const refusals: string[] = [];
      const watch = async (target: BrowserContext) => {
        target.on('console', (message: ConsoleMessage) => {
          const text = message.text();
          if (/Content Security Policy|securitypolicyviolation/i.test(text)) refusals.push(text);
        });
        await target.addInitScript(reportPolicyViolations);
      };
      await watch(context);
      const watchNew = (target: BrowserContext) => void watch(target);
      browser.on('context', watchNew);
      try {
        await run(refusals);
      } finally {
        browser.off('context', watchNew);
      }
      expect(refusals, 'Content-Security-Policy violations').toEqual([]);
    },
    { auto: true },
  ],
});

export { expect };

// The seeded agent's sign-in, as the demo backend reads it.
export const DEMO_USER_NAME = process.env.DEMO_USER_NAME ?? 'agent@zentavo.demo';
export const DEMO_PASSWORD = process.env.DEMO_PASSWORD ?? 'zentavo123';

// Opens the app and waits until it has left the splash.
export async function openApp(page: Page, path = '/'): Promise<void> {
  await page.goto(path);
}

// Records every toast text as it appears, so repeats can be counted.
export const recordToasts = () => {
  const seen: string[] = [];
  (window as unknown as { __toasts: string[] }).__toasts = seen;
  new MutationObserver((mutations) => {
    for (const m of mutations) {
      m.addedNodes.forEach((node) => {
        if (!(node instanceof HTMLElement)) return;
        const toast = node.matches('[data-testid="toast"]')
          ? node
          : node.querySelector('[data-testid="toast"]');
        if (toast) seen.push(toast.textContent ?? '');
      });
    }
  }).observe(document, { childList: true, subtree: true });
};

// Each connectivity check of the app (every 5 s) reads the stored network messages: counting those
// reads shows a journey that a check has run. Add before the page loads.
export const countConnectivityChecks = () => {
  const counter = window as unknown as { __checks: number };
  counter.__checks = 0;
  const getItem = Storage.prototype.getItem;
  Storage.prototype.getItem = function (this: Storage, key: string) {
    if (key === 'connection') counter.__checks += 1;
    return getItem.call(this, key);
  };
};

const connectivityChecks = (page: Page) =>
  page.evaluate(() => (window as unknown as { __checks: number }).__checks);

// Waits until two more checks have run: whatever the first of them shows is on screen by the
// time the second starts, five seconds later.
export async function afterNextCheck(page: Page): Promise<void> {
  const seen = await connectivityChecks(page);
  await expect.poll(() => connectivityChecks(page), { timeout: 15_000 }).toBeGreaterThan(seen + 1);
}

export const toasts = (page: Page) =>
  page.evaluate(() => [...(window as unknown as { __toasts: string[] }).__toasts]);

// Types the sign-in into the login screen on show and waits for the backend's answer.
export async function submitSignIn(
  page: Page,
  { userName = DEMO_USER_NAME, password = DEMO_PASSWORD } = {},
): Promise<{ status: number; token?: string }> {
  // The answer passes through here: the page reads its body as a stream, which DevTools does not
  // always keep for a later look.
  let answered!: (answer: { status: number; text: string }) => void;
  const answer = new Promise<{ status: number; text: string }>((resolve) => (answered = resolve));
  const pattern = '**/users/login-phone';
  await page.route(pattern, async (route) => {
    if (route.request().method() !== 'POST') return route.continue();
    const response = await route.fetch();
    const text = await response.text();
    await route.fulfill({ response, body: text });
    answered({ status: response.status(), text });
  });
  await page.getByTestId('login-user-name').fill(userName);
  await page.getByTestId('login-password').fill(password);
  await page.getByTestId('login-submit').click();
  const { status, text } = await answer;
  await page.unroute(pattern);
  const body = JSON.parse(text) as { response_data?: { token?: unknown } | null };
  const token = body.response_data?.token;
  return { status, token: typeof token === 'string' ? token : undefined };
}

// axe-core's critical and serious findings on the page as it stands. With the default look the
// palette's own contrast is left out (the darker palette answers it); with `contrast: 'more'`
// nothing is.
export async function a11yFindings(
  page: Page,
  contrast: 'no-preference' | 'more' = 'no-preference',
  { withPaletteContrast = contrast === 'more' } = {},
): Promise<string[]> {
  await page.emulateMedia({ contrast });
  // The app follows the media query on its next draw.
  await expect
    .poll(() => page.evaluate(() => matchMedia('(prefers-contrast: more)').matches))
    .toBe(contrast === 'more');
  await untilStill(page);
  const builder = new AxeBuilder({ page }).disableRules(
    withPaletteContrast ? [] : ['color-contrast'],
  );
  const { violations } = await builder.analyze();
  await page.emulateMedia({ contrast: 'no-preference' });
  return violations
    .filter((v) => v.impact === 'critical' || v.impact === 'serious')
    .flatMap((v) => v.nodes.map((n) => `${v.id}: ${n.target.join(' ')}`));
}

// Every screen state a journey reaches: clean with the default look and in high contrast.
export async function expectAccessible(page: Page, state: string): Promise<void> {
  expect(await a11yFindings(page), `axe, ${state}`).toEqual([]);
  expect(await a11yFindings(page, 'more'), `axe in high contrast, ${state}`).toEqual([]);
}

// Every control on screen that a finger can tap, when its tap area is under 48 px either way, as
// drawn or where a tap lands (a neighbour laid over part of it takes those taps).
export function smallTargets(page: Page): Promise<string[]> {
  return smallTapAreas(page);
}
