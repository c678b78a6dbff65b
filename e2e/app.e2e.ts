/*
 * Follows the start document from the service's reply into localStorage and checks that the stored
 * design types equal those served.
 */
import { catchReply, startPath } from './app';
import { expect, test } from './fixtures';

test('loads against the demo service and stores the design types of the start document', async ({
  page,
  demo,
}) => {
  // `catchReply` matches the path alone, so this full comparison ties the request to the demo's
  // origin.
  const isStartDocument = (url: string) => url === `${demo.origin}${startPath}`;
  // Not awaited here: the request comes only with `goto` below, so awaiting it now would block
  // until the timeout.
  const request = page.waitForRequest((r) => r.method() === 'GET' && isStartDocument(r.url()));
  const reply = await catchReply(page, startPath);

  await page.goto('/');
  await expect(page.getByText('TOLVU Mobil').first()).toBeVisible();

  await request;
  expect(await reply.status()).toBe(200);
  const served = await reply.json<{ v1: { tasarim_tip: unknown } }>();
  expect(Array.isArray(served.v1.tasarim_tip)).toBe(true);

  // The preference store on the web is localStorage; a text entry is stored as "s:" + text.
  await expect
    .poll(() => page.evaluate(() => window.localStorage.getItem('tasarimTipler')))
    .toMatch(/^s:/);
  const stored = await page.evaluate(() => window.localStorage.getItem('tasarimTipler'));
  // `slice(2)` drops the "s:" prefix, so `s:[1]` parses as `[1]`.
  expect(JSON.parse(stored!.slice(2))).toEqual(served.v1.tasarim_tip);
});
