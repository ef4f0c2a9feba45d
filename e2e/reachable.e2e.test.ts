/*
 * Drives the agent's app in a browser to check that its controls stay usable with large text, in a
 * tiny window, by touch, by keyboard and through screen reader names. Whatever shapes the page,
 * such as the viewport, the text scale or a changed language table, is set before the first load,
 * because it has to be in place when the app starts. The journeys then sign in, raise an order
 * offer through the backend fixture where they need one, and read the result from the page: boxes,
 * focus, ARIA attributes and outgoing requests.
 */
import type { Locator, Page, Request } from '@playwright/test';

import { cutTexts, doubleTheText } from './largeText.mjs';
import { expect, submitSignIn, test } from './fixtures';

/**
 * An account whose sign-in stops at the offer to send a code instead of reaching the tabs. The
 * fallback is used only when the environment variable is not set.
 */
const UNVERIFIED_USER_NAME = process.env.DEMO_UNVERIFIED_USER_NAME ?? 'arjun.rao@zentavo.demo';
const UNVERIFIED_PASSWORD = process.env.DEMO_UNVERIFIED_PASSWORD ?? 'zentavo123';

/**
 * Null when the focused element carries no test id, as with the page body. It reads once without
 * waiting, so wrap it in `expect.poll` where the focus may still be moving.
 */
const focusedTestID = (page: Page) =>
  page.evaluate(() => document.activeElement?.getAttribute('data-testid') ?? null);

// On screen, and the control itself takes a tap at its centre: nothing lies over it there.
async function expectTappable(control: Locator) {
  // The whole control must be in view, and this waits for it. It comes first because
  // `elementFromPoint` finds nothing outside the viewport.
  await expect(control).toBeInViewport({ ratio: 1 });
  const onTop = await control.evaluate((el) => {
    const r = el.getBoundingClientRect();
    // A button at left 20, top 560, 100 wide and 40 high is probed at (70, 580). A hit on its own
    // label or icon counts too, since `contains` accepts the element and its descendants.
    const hit = document.elementFromPoint(r.left + r.width / 2, r.top + r.height / 2);
    return hit !== null && el.contains(hit);
  });
  expect(onTop, 'nothing covers the control where a finger lands').toBe(true);
}

/**
 * Needs the tab bar on screen. Waiting for the login button lets the caller sign in again straight
 * away.
 */
async function signOut(page: Page) {
  await page.getByTestId('tab-profile').click();
  await page.getByTestId('profile-logout').click();
  await expect(page.getByTestId('login-submit')).toBeVisible();
}

test.describe('reachable at any text size and window', () => {
  // `tap()` throws in a context without touch support.
  test.use({ hasTouch: true });

  // Two ways to run short of room: doubled text in a phone-sized window, and normal text in a
  // window of half the width and height, as 200 % zoom makes 180 × 370 out of 360 × 740.
  const sizes = [
    { name: 'text at 2×', viewport: { width: 360, height: 640 }, twice: true },
    {
      name: 'a 180 × 370 window (200 % zoom)',
      viewport: { width: 180, height: 370 },
      twice: false,
    },
  ];
  for (const { name, viewport, twice } of sizes) {
    test(`${name}: the cards show their whole date, ACCEPT and "Send code" take a tap`, async ({
      page,
      backend,
    }) => {
      // Both settings precede `goto`: the doubling is an init script, so a page that is already
      // loaded would keep its normal text.
      await page.setViewportSize(viewport);
      if (twice) await doubleTheText(page);
      await page.goto('/');
      // Filled, each field's floating label stays whole and above the value.
      for (const field of ['login-user-name', 'login-password']) {
        await page.getByTestId(field).fill('someone@example.com');
        await expect(page.getByTestId(`${field}-label`)).toBeVisible();
        expect(await cutTexts(page, `${field}-label`), field).toEqual([]);
        // The value's text starts at the input's top plus its top padding. With a top of 100 and a
        // padding of 24 that is 124, so a label ending at 125 or above passes, one pixel being
        // left for rounding. A missing label gives false.
        const clear = await page.getByTestId(field).evaluate((input, labelID) => {
          const label = document.querySelector(`[data-testid="${labelID}"]`);
          if (label === null) return false;
          const valueTop =
            input.getBoundingClientRect().top + parseFloat(getComputedStyle(input).paddingTop);
          return label.getBoundingClientRect().bottom <= valueTop + 1;
        }, `${field}-label`);
        expect(clear, `${field}: the label clear of the value`).toBe(true);
      }
      await submitSignIn(page);
      const card = page.getByTestId('accepted-card-0');
      await expect(card.getByTestId('order-track')).toBeVisible();
      if (twice) {
        // Proves the init script ran. Without this check, a page with normal text could pass the
        // measurements below and say nothing about large text.
        expect(await page.evaluate(() => (window as { __textScale?: number }).__textScale)).toBe(2);
      }
      // The date and the time in full, and the address clear of TRACK.
      expect(await cutTexts(page, 'accepted-card-0')).toEqual([]);
      const address = await card.getByTestId('order-address').boundingBox();
      const track = await card.getByTestId('order-track').boundingBox();
      // An element without a box fails as well. Touching edges pass: an address at y 300 with
      // height 40 needs TRACK at 340 or lower.
      expect(address !== null && track !== null && address.y + address.height <= track.y).toBe(
        true,
      );

      await backend.offer();
      const accept = page.getByTestId('offer-accept');
      await expect(page.getByTestId('offer-card')).toBeVisible();
      await expectTappable(accept);
      await expectTappable(page.getByTestId('offer-reject'));
      // The details scroll inside the card, by touch too: its last line comes into sight.
      await page.getByTestId('offer-address-line').scrollIntoViewIfNeeded();
      await expect(page.getByTestId('offer-address-line')).toBeInViewport();
      // Checked again because scrolling the details must not move ACCEPT out of view or put
      // something over it.
      await expectTappable(accept);
      // The wait is set up before the tap, otherwise a quick answer could arrive unseen.
      const accepted = page.waitForResponse((r) => /\/accept\//.test(r.url()));
      await accept.tap();
      expect((await accepted).ok()).toBe(true);
      await expect(page.getByTestId('offer-card')).toBeHidden();
      await expect(page.getByTestId('order-track').first()).toBeVisible();

      // The same page goes on without a reload, so the code dialog and the code page are tested at
      // this size too.
      await signOut(page);
      await submitSignIn(page, { userName: UNVERIFIED_USER_NAME, password: UNVERIFIED_PASSWORD });
      const send = page.getByTestId('login-otp-offer-send');
      await expect(page.getByTestId('login-otp-offer')).toBeVisible();
      await expectTappable(send);
      await expectTappable(page.getByTestId('login-otp-offer-cancel'));
      await send.tap();
      await expect(page.getByTestId('otp-page')).toBeVisible();
      // The page scrolls to it.
      await page.getByTestId('otp-resend').scrollIntoViewIfNeeded();
      await expectTappable(page.getByTestId('otp-resend'));
    });
  }
});

// The served table without the app's own keys: the app's bundled table of the language answers.
async function serveWithoutOwnKeys(page: Page) {
  // Must be registered before the page loads. The request still goes to the backend, and only its
  // answer is edited on the way back.
  await page.route('**/languages/delivery**', async (route) => {
    const response = await route.fetch();
    const body = (await response.json()) as {
      response_data?: { json?: Record<string, Record<string, string>> };
    };
    // The keys go from every table in the answer, so the result does not depend on which language
    // is chosen. An answer without tables passes through with nothing removed.
    for (const table of Object.values(body.response_data?.json ?? {})) {
      for (const key of ['ACCEPT_ORDER', 'REJECT_ORDER', 'SHOW_ORDER_DETAILS', 'CALL_CUSTOMER']) {
        delete table[key];
      }
      for (const key of ['SHOW_PASSWORD', 'HIDE_ORDER_DETAILS', 'BACK']) delete table[key];
    }
    // Status and headers come from the real response; `json` replaces the body.
    await route.fulfill({ response, json: body });
  });
}

test.describe('the screen reader names in the agent language', () => {
  // The order number varies, so the patterns accept any digits but are anchored at both ends:
  // "Accepter la commande #12" matches, the same text without a number does not. The call pattern
  // wants something after the verb, so an empty customer name fails.
  const languages = [
    {
      language: 'French',
      served: 'served',
      accept: /^Accepter la commande #\d+$/,
      reject: /^Refuser la commande #\d+$/,
      handle: 'Afficher les détails de la commande',
      call: /^Appeler \S/,
      eye: 'Afficher le mot de passe',
    },
    {
      language: 'Arabic',
      served: 'bundled',
      accept: /^قبول الطلب #\d+$/,
      reject: /^رفض الطلب #\d+$/,
      handle: 'إظهار تفاصيل الطلب',
      call: /^اتصال بـ \S/,
      eye: 'إظهار كلمة المرور',
    },
  ];
  for (const { served, ...names } of languages) {
    test(`${names.language} (${served} table)`, async ({ page, backend }) => {
      if (served === 'bundled') await serveWithoutOwnKeys(page);
      await page.goto('/');
      await submitSignIn(page);
      await page.getByTestId('tab-profile').click();
      await page.getByTestId('profile-language-dropdown').click();
      await page.getByRole('option', { name: names.language }).click();
      // Waits for the new language to reach the tab bar before any translated name is checked.
      await expect(page.getByTestId('tab-home')).not.toHaveText('Home');
      await page.getByTestId('tab-home').click();
      await expect(page.getByTestId('order-track').first()).toBeVisible();

      await backend.offer();
      await expect(page.getByTestId('offer-accept')).toHaveAttribute('aria-label', names.accept);
      await expect(page.getByTestId('offer-reject')).toHaveAttribute('aria-label', names.reject);
      // The offer is turned down so that its card no longer stands in front of the order list.
      await page.getByTestId('offer-reject').click();
      await expect(page.getByTestId('offer-card')).toBeHidden();

      await page.getByTestId('order-track').first().click();
      await expect(page.getByTestId('trackingSheetHandle')).toHaveAttribute(
        'aria-label',
        names.handle,
      );
      await expect(page.getByTestId('callCustomer')).toHaveAttribute('aria-label', names.call);
      await page.getByTestId('trackingBack').click();

      await page.getByTestId('tab-profile').click();
      await page.getByTestId('profile-edit').click();
      await page.getByTestId('edit-profile-change-password').click();
      await expect(page.getByTestId('change-password-current-suffix')).toHaveAttribute(
        'aria-label',
        names.eye,
      );
    });
  }
});

test('keyboard: the offer opens on its title, Enter there answers nothing, ACCEPT leaves the focus on the page; the sheet handle before the map', async ({
  page,
  backend,
}) => {
  // Collects accepts and rejects from before the first load, so a stray key press would show up as
  // an extra entry. The check below cuts each address down to its verb:
  // ".../delivery-boy/accept/12" becomes "accept".
  const answers: string[] = [];
  page.on('request', (request: Request) => {
    if (/\/orders\/delivery-boy\/(accept|reject)\//.test(request.url()))
      answers.push(request.url());
  });
  await page.goto('/');
  await submitSignIn(page);
  // The focus starts on a TRACK button, so finding it on the title afterwards shows that the offer
  // moved it.
  await page.getByTestId('order-track').first().focus();
  await backend.offer();
  await expect(page.getByTestId('offer-card')).toBeVisible();
  await expect.poll(() => focusedTestID(page)).toBe('offer-title');
  await page.keyboard.press('Enter');
  await page.keyboard.press('Space');

  // Tab goes through the choices only: REJECT, ACCEPT, then round again.
  await page.keyboard.press('Tab');
  expect(await focusedTestID(page)).toBe('offer-reject');
  await page.keyboard.press('Tab');
  expect(await focusedTestID(page)).toBe('offer-accept');
  const accepted = page.waitForResponse((r) => /\/accept\//.test(r.url()));
  await page.keyboard.press('Enter');
  await accepted;
  // The keys on the title sent nothing: the accept is the one answer.
  expect(answers.map((url) => url.replace(/^.*delivery-boy\/(\w+)\/.*$/, '$1'))).toEqual([
    'accept',
  ]);
  await expect(page.getByTestId('offer-card')).toBeHidden();
  // When a focused element is removed, browsers usually drop the focus to the body, and a keyboard
  // user loses their place. The focus has to land inside the app's root instead, which may take a
  // moment, hence the poll.
  await expect
    .poll(() =>
      page.evaluate(() => {
        const active = document.activeElement;
        return active !== null && active !== document.body && !!active.closest('#root');
      }),
    )
    .toBe(true);
  // On the page shown next, its heading.
  expect(await page.evaluate(() => document.activeElement?.getAttribute('role'))).toBe('heading');

  // On the tracking screen the sheet's handle comes before every map control in the Tab order.
  await page.getByTestId('order-track').first().click();
  await expect(page.locator('.leaflet-control-zoom-in')).toBeVisible();
  // With no positive tabindex in play, Tab follows document order, so it is enough that each
  // control comes after the handle in the document. The length check matters because `every` is
  // true for an empty list.
  const handleFirst = await page.evaluate(() => {
    const handle = document.querySelector<HTMLElement>('[data-testid="trackingSheetHandle"]');
    const controls = [...document.querySelectorAll('.leaflet-control a, .leaflet-control button')];
    return (
      handle !== null &&
      handle.tabIndex >= 0 &&
      controls.length > 0 &&
      controls.every((c) => handle.compareDocumentPosition(c) & Node.DOCUMENT_POSITION_FOLLOWING)
    );
  });
  expect(handleFirst).toBe(true);
});

test('the dialogs: focus on the title, the backdrop no Tab stop, the focus back after closing', async ({
  page,
}) => {
  await page.goto('/');
  await submitSignIn(page, { userName: UNVERIFIED_USER_NAME, password: UNVERIFIED_PASSWORD });
  await expect(page.getByTestId('login-otp-offer')).toBeVisible();
  await expect
    .poll(() => page.evaluate(() => document.activeElement?.getAttribute('role')))
    .toBe('heading');
  await expect(page.getByTestId('login-otp-offer-barrier')).toHaveAttribute('aria-hidden', 'true');
  // Five presses go more than once round two buttons, so a further stop, such as the backdrop or a
  // field behind the dialog, would join the set. A stop without a test id would appear as null.
  const stops = new Set<string | null>();
  for (let i = 0; i < 5; i++) {
    await page.keyboard.press('Tab');
    stops.add(await focusedTestID(page));
  }
  expect([...stops].sort()).toEqual(['login-otp-offer-cancel', 'login-otp-offer-send']);
  // Focused directly, because the Tab presses may have ended on either button. After closing, the
  // focus belongs on the LOGIN button that brought the dialog up.
  await page.getByTestId('login-otp-offer-cancel').focus();
  await page.keyboard.press('Enter');
  await expect(page.getByTestId('login-otp-offer')).toHaveCount(0);
  await expect.poll(() => focusedTestID(page)).toBe('login-submit');
});

test('the language list says whether it is open and closes on Escape', async ({ page }) => {
  await page.goto('/');
  await submitSignIn(page);
  await page.getByTestId('tab-profile').click();
  const face = page.getByTestId('profile-language-dropdown');
  await expect(face).toHaveAttribute('aria-expanded', 'false');
  await face.focus();
  await page.keyboard.press('Enter');
  await expect(face).toHaveAttribute('aria-expanded', 'true');
  await expect(page.getByRole('listbox')).toBeVisible();
  // Tab comes before Escape, so the list has to close from wherever that leaves the focus, and the
  // focus has to be back on the dropdown at the end.
  await page.keyboard.press('Tab');
  await page.keyboard.press('Escape');
  await expect(page.getByRole('listbox')).toHaveCount(0);
  await expect(face).toHaveAttribute('aria-expanded', 'false');
  expect(await focusedTestID(page)).toBe('profile-language-dropdown');
});
