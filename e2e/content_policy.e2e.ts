import { e2eDemoOrigin, e2eProductionWebOrigin, e2eWebOrigin } from '../scripts/tools.cjs';
import { openTopUp, topUpButton } from './app';
import { expect, test } from './fixtures';

/* eslint-disable @typescript-eslint/no-require-imports -- the export's CommonJS helper */
const { contentSecurityPolicy } = require('../scripts/content-policy.cjs') as {
  contentSecurityPolicy(serviceOrigin: string): string;
};
/* eslint-enable @typescript-eslint/no-require-imports */

/**
 * The content security policy of the web app as it is deployed. Every browser test fails on a
 * violation of it (see fixtures.ts); these show that it is there and what it stops.
 */

test.use({ baseURL: e2eProductionWebOrigin });

/** Markup that would run a script if the app put a service text into the page as HTML. */
const MARKUP =
  '<img src="x" onerror="window.__injected = 1"><script>window.__injected = 2</script>Kod yok';

test('the page carries the policy of its build, and the host sends the headers a page cannot', async ({
  page,
}) => {
  const response = await page.goto('/');
  const meta = page.locator('meta[http-equiv="Content-Security-Policy"]');
  // Built against the demo service on loopback: its origin is named for requests and pictures.
  await expect(meta).toHaveAttribute('content', contentSecurityPolicy(e2eDemoOrigin));
  expect(await meta.getAttribute('content')).toContain(
    `img-src 'self' https: data: blob: ${e2eDemoOrigin}`,
  );
  expect(response!.headers()).toMatchObject({
    'content-security-policy': "frame-ancestors 'none'",
    'x-content-type-options': 'nosniff',
    'referrer-policy': 'no-referrer',
  });
  // The app starts and shows the demo's pictures under it (a violation would fail the test).
  await page.reload();
  await expect(page.getByRole('button', { name: 'Telefon' }).first()).toBeVisible();
});

// The export with the simulated plotters, which most browser tests use, is built the same way:
// the whole road runs under the policy.
test('the export of the other browser tests carries the same policy', async ({ request }) => {
  const page = await (await request.get(`${e2eWebOrigin}/`)).text();
  expect(page).toContain(
    `<meta http-equiv="Content-Security-Policy" content="${contentSecurityPolicy(e2eDemoOrigin)}" />`,
  );
});

test.describe('a script put into the page', () => {
  // The browser's own line for each blocked script.
  test.use({ expectedConsoleErrors: [/violates the following Content Security Policy directive/] });

  test('does not run: an inline script, an event handler attribute, eval', async ({
    page,
    policyViolations,
  }) => {
    await page.goto('/');
    const outcome = await page.evaluate(async () => {
      const state = window as unknown as { __injected?: number };
      const script = document.createElement('script');
      script.textContent = 'window.__injected = 1';
      document.body.append(script);
      const picture = document.createElement('img');
      picture.setAttribute('onerror', 'window.__injected = 2');
      picture.src = 'data:,';
      document.body.append(picture);
      await new Promise((resolve) => picture.addEventListener('error', resolve));
      let evaluated: string;
      try {
        evaluated = String(eval('window.__injected = 3'));
      } catch (error) {
        evaluated = (error as Error).name;
      }
      return { injected: state.__injected ?? null, evaluated };
    });
    expect(outcome).toEqual({ injected: null, evaluated: 'EvalError' });
    await expect.poll(() => policyViolations.list.length).toBe(3);
    expect(
      policyViolations.take().map(({ directive, blocked }) => `${directive} ${blocked}`),
    ).toEqual(['script-src-elem inline', 'script-src-attr inline', 'script-src eval']);
  });
});

test('a service text with markup shows as text: no element, nothing runs', async ({ page }) => {
  await openTopUp(page);
  await page.route(
    (url) => url.pathname === '/ws/kontor_yukle',
    (route) =>
      route.fulfill({
        contentType: 'application/json; charset=utf-8',
        headers: { 'access-control-allow-origin': '*' },
        body: JSON.stringify({ status: 0, error: MARKUP }),
      }),
    { times: 1 },
  );
  await topUpButton(page).click();
  await expect(page.getByText(MARKUP, { exact: true })).toBeVisible();
  expect(await page.locator('img[src="x"]').count()).toBe(0);
  expect(
    await page.evaluate(() =>
      [...document.scripts].some((script) => script.text.includes('__injected')),
    ),
  ).toBe(false);
  expect(await page.evaluate(() => (window as { __injected?: number }).__injected ?? null)).toBe(
    null,
  );
});
