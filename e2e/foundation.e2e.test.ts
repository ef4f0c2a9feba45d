import { expect, recordToasts, test, toasts } from './fixtures';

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
  const offline = await toasts(page);
  expect(offline[0]).toMatch(/\n Zentavo /);

  await context.setOffline(false);
  await expect
    .poll(async () => (await toasts(page)).at(-1), {
      timeout: 8_000,
    })
    .not.toMatch(/Zentavo/);
  await page.waitForTimeout(6_000);
  const all = await toasts(page);
  const online = all.filter((t) => !t.includes('Zentavo'));
  expect(online).toHaveLength(1);
});
