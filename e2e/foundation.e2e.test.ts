import { expect, test } from './fixtures';

// Records every toast text as it appears, so repeats can be counted.
const recordToasts = () => {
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

test('the app starts and tells when the network goes and comes back', async ({
  page,
  context,
  backend,
}) => {
  expect(backend.url).toContain('127.0.0.1');
  await page.addInitScript(recordToasts);
  await page.goto('/');
  await expect(page.locator('#root')).not.toBeEmpty();

  await context.setOffline(true);
  await expect(page.getByTestId('toast')).toContainText('Zentavo', { timeout: 7_000 });
  const offline = await page.evaluate(() => (window as unknown as { __toasts: string[] }).__toasts);
  expect(offline[0]).toMatch(/\n Zentavo /);

  await context.setOffline(false);
  await expect
    .poll(
      () => page.evaluate(() => (window as unknown as { __toasts: string[] }).__toasts.at(-1)),
      {
        timeout: 8_000,
      },
    )
    .not.toMatch(/Zentavo/);
  await page.waitForTimeout(6_000);
  const all = await page.evaluate(() => (window as unknown as { __toasts: string[] }).__toasts);
  const online = all.filter((t) => !t.includes('Zentavo'));
  expect(online).toHaveLength(1);
});
