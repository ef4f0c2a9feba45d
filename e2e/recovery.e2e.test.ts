import type { Page } from '@playwright/test';

import { DEMO_PASSWORD, DEMO_USER_NAME, expect, test, type DemoBackend } from './fixtures';

// The account whose sign-in first asks for a one-time code (response_code 205).
const UNVERIFIED_USER_NAME = process.env.DEMO_UNVERIFIED_USER_NAME ?? 'arjun.rao@zentavo.demo';
const UNVERIFIED_PASSWORD = process.env.DEMO_UNVERIFIED_PASSWORD ?? 'zentavo123';

// The seeded agent's mobile number, as the backend knows it.
async function agentMobileNumber(backend: DemoBackend): Promise<string> {
  const answer = (await backend.post('/users/login-phone', {
    userName: DEMO_USER_NAME,
    password: DEMO_PASSWORD,
    playerId: null,
  })) as { response_data: { mobileNumber: string } };
  return answer.response_data.mobileNumber;
}

async function openLogin(page: Page) {
  await page.goto('/');
  await expect(page.getByTestId('login-page')).toBeVisible();
}

async function signIn(page: Page, userName: string, password: string) {
  await page.getByTestId('login-user-name').fill(userName);
  await page.getByTestId('login-password').fill(password);
  await page.getByTestId('login-submit').click();
}

// The code the backend has just sent, read where a person would read the text message.
async function typeSentCode(page: Page, backend: DemoBackend): Promise<string> {
  const code = await backend.otp();
  expect(code).toMatch(/^\d{6}$/);
  await page.getByTestId('otp-code').fill(code ?? '');
  await page.getByTestId('otp-verify').click();
  return code ?? '';
}

test('forgot password: number, code, new password, then sign-in with the new password', async ({
  page,
  backend,
  consoleLines,
}) => {
  const mobileNumber = await agentMobileNumber(backend);
  const newPassword = 'fresh-pass-42';
  await openLogin(page);
  await page.getByTestId('login-forgot-password').click();
  await expect(page.getByTestId('forgot-page')).toBeVisible();

  // Nothing typed: the field says so and nothing is sent.
  await page.getByTestId('forgot-submit').click();
  await expect(page.getByTestId('forgot-mobile-error')).toBeVisible();

  await page.getByTestId('forgot-mobile').fill(mobileNumber);
  await page.getByTestId('forgot-submit').click();
  await expect(page.getByTestId('forgot-dialog')).toBeVisible();
  await page.getByTestId('forgot-dialog-ok').click();
  await expect(page.getByTestId('otp-page')).toBeVisible();

  const code = await typeSentCode(page, backend);
  await expect(page.getByTestId('otp-dialog')).toBeVisible();
  await page.getByTestId('otp-dialog-ok').click();

  await expect(page.getByTestId('reset-page')).toBeVisible();
  await page.getByTestId('reset-new-password').fill(newPassword);
  await page.getByTestId('reset-confirm-password').fill(`${newPassword}x`);
  await page.getByTestId('reset-submit').click();
  await expect(page.getByTestId('reset-confirm-password-error')).toBeVisible();
  await page.getByTestId('reset-confirm-password').fill(newPassword);
  await page.getByTestId('reset-submit').click();
  await expect(page.getByTestId('reset-dialog')).toBeVisible();
  await page.getByTestId('reset-dialog-ok').click();

  // A fresh login: the recovery screens are gone, and the old password no longer works.
  await expect(page.getByTestId('login-page')).toBeVisible();
  await expect(page.getByTestId('forgot-page')).toHaveCount(0);
  await expect(page.getByTestId('reset-page')).toHaveCount(0);
  await signIn(page, DEMO_USER_NAME, DEMO_PASSWORD);
  await expect(page.getByTestId('toast')).toBeVisible();
  await expect(page.getByTestId('tabs')).toHaveCount(0);
  await signIn(page, DEMO_USER_NAME, newPassword);
  await expect(page.getByTestId('tabs')).toBeVisible();

  // The debug log is on in this build: the code and the passwords are masked in it.
  const log = consoleLines.join('\n');
  expect(log).not.toContain(newPassword);
  expect(log).not.toContain(`"${code}"`);
});

test('a sign-in that needs a code: SEND_OTP, verify, back on the login, sign in', async ({
  page,
  backend,
}) => {
  await openLogin(page);
  await signIn(page, UNVERIFIED_USER_NAME, UNVERIFIED_PASSWORD);
  await expect(page.getByTestId('login-otp-offer')).toBeVisible();
  await page.getByTestId('login-otp-offer-send').click();

  await expect(page.getByTestId('otp-page')).toBeVisible();
  await expect(page.getByTestId('login-otp-offer')).toHaveCount(0);

  // A resend replaces the code: only the newest one is accepted.
  const first = await backend.otp();
  await page.getByTestId('otp-resend').click();
  await expect.poll(() => backend.otp()).not.toBe(first);
  await typeSentCode(page, backend);
  await expect(page.getByTestId('otp-dialog')).toBeVisible();
  await page.getByTestId('otp-dialog-ok').click();

  // Back on the same login, with what was typed still there; no reset screen on this path.
  await expect(page.getByTestId('login-page')).toBeVisible();
  await expect(page.getByTestId('otp-page')).toHaveCount(0);
  await expect(page.getByTestId('reset-page')).toHaveCount(0);
  await expect(page.getByTestId('login-user-name')).toHaveValue(UNVERIFIED_USER_NAME);
  await page.getByTestId('login-submit').click();
  await expect(page.getByTestId('tabs')).toBeVisible();
});
