/*
 * Drives the page through a loss and return of the network, and through a request its
 * Content-Security-Policy must refuse. Recorders installed in the page collect toasts and
 * connectivity checks for the test to read back, while refusals gather in an array the fixture
 * checks again once the test body ends.
 */
import {
  afterNextCheck,
  countConnectivityChecks,
  expect,
  recordToasts,
  test,
  toasts,
} from './fixtures';

test('the app starts and tells when the network goes and comes back', async ({
  page,
  context,
  backend,
}) => {
  expect(backend.url).toContain('127.0.0.1');
  // Init scripts take effect at the next page load, so both recorders must be added before goto.
  await page.addInitScript(recordToasts);
  await page.addInitScript(countConnectivityChecks);
  await page.goto('/');
  await expect(page.locator('#root')).not.toBeEmpty();

  await context.setOffline(true);
  // Seven seconds outlast one full five-second interval between connectivity checks.
  await expect(page.getByTestId('toast')).toContainText('Zentavo', { timeout: 7_000 });
  const offline = await toasts(page);
  expect(offline[0]).toMatch(/\n Zentavo /);

  await context.setOffline(false);
  await expect
    .poll(async () => (await toasts(page)).at(-1), {
      timeout: 8_000,
    })
    .not.toMatch(/Zentavo/);
  // Once: the check after the one that said so says nothing more.
  await afterNextCheck(page);
  const all = await toasts(page);
  const online = all.filter((t) => !t.includes('Zentavo'));
  expect(online).toHaveLength(1);
});

test('the page runs under its Content-Security-Policy, which refuses what it does not name', async ({
  page,
  policyRefusals,
}) => {
  await page.goto('/');
  await expect(page.locator('#root')).not.toBeEmpty();
  const policy = await page
    .locator('meta[http-equiv="Content-Security-Policy"]')
    .getAttribute('content');
  expect(policy).toContain("script-src 'self';");
  expect(policy).toContain("default-src 'none'");

  // The fetch is meant to fail, so its rejection is swallowed and only the reported refusal
  // counts.
  await page.evaluate(() => fetch('http://127.0.0.2:9/').catch(() => undefined));
  await expect
    .poll(() => policyRefusals.filter((text) => text.includes('connect-src')).length)
    .toBeGreaterThan(0);
  // Provoked here on purpose: the automatic check is for the app's own requests.
  policyRefusals.length = 0;
});
