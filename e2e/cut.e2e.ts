/*
 * Drives a cut in the browser against the demo service and a simulated plotter, and checks the
 * same event from several sides: the service's reply, the account, the line the plotter logs and
 * what the screen shows. A shared helper takes each test to a connected cutting screen and returns
 * the chosen design. The tests then cover a cut that succeeds, a plotter test line, a refused
 * write, and a dropped link followed by a resend. Plotter faults are set only after the helper has
 * connected, so they hit the cut's write and not the first connection.
 */
import type { Page } from '@playwright/test';

import {
  account,
  catchReply,
  drawerEntry,
  goBack,
  GREEN,
  linkChip,
  menuButton,
  openPicker,
  PLOTTER,
  plotterFaults,
  RED,
  topDialog,
  type Design,
} from './app';
import { expectAccessible } from './accessibility';
import { expect, test, type ConsoleLines, type Demo } from './fixtures';

/**
 * From the home grid through the catalogue and the printer check to the cutting screen, seen
 * connecting (red) and then connected (green).
 */
async function openCuttingScreenSeenConnecting(
  page: Page,
  demo: Demo,
  consoleLines: ConsoleLines,
): Promise<Design> {
  const design = await openPicker(page, demo);
  await expect(page.getByText('Unknown device')).toBeVisible();
  await page.getByText('TOLVU Demo Plotter').click();
  await consoleLines.waitFor(`Connect -> selected ${PLOTTER}`);

  await expect(page.getByRole('heading', { name: design.adi }).last()).toBeVisible();
  // Red has to be seen before the wait for the connected line: once the link is up the chip turns
  // green, and this check would then time out.
  await expect(linkChip(page)).toHaveCSS('background-color', RED);
  await consoleLines.waitFor('Connected to the device');
  await expect(linkChip(page)).toHaveCSS('background-color', GREEN);
  return design;
}

test('a cut goes from the catalogue to the plotter and charges one credit', async ({
  page,
  demo,
  consoleLines,
}) => {
  // The balance and cut count are read before the cut, so the checks at the end compare
  // differences: one credit less, one cut more.
  const before = await account(demo);
  const design = await openCuttingScreenSeenConnecting(page, demo, consoleLines);
  const option = design.secenekler[0];
  const balance = page.getByTestId('kontor-line').filter({ visible: true });
  await expect(balance).toHaveText(`Kontör: ${before.kontor}`);

  // Set up before the confirmation is answered, because "Kestir" is what sends the request and its
  // reply could otherwise pass unseen.
  const cutReply = await catchReply(page, '/ws/kesim');
  await page.getByRole('button', { name: option.adi, exact: true }).first().click();
  // The design's name on a line of its own, above the question.
  const question = topDialog(page).getByText(/Kestirme işlemini onaylıyor musunuz$/);
  await expect(question).toBeVisible();
  // Compared through innerText because it keeps the rendered line break; Playwright's text
  // matchers normalize whitespace, so they would also accept the name and the question on one
  // line.
  expect(await question.evaluate((el) => (el as HTMLElement).innerText)).toBe(
    `${design.adi}\nKestirme işlemini onaylıyor musunuz`,
  );
  await page.getByRole('button', { name: 'Kestir' }).click();

  const reply = await cutReply.json<{
    status: number;
    kesim_data: { data: string; kontor_yeni: number };
  }>();
  expect(reply.status).toBe(1);
  const sent = reply.kesim_data.data.trim();
  // Without this, an empty cut line would still satisfy the comparison below, as both sides would
  // end after the prefix.
  expect(sent.length).toBeGreaterThan(0);
  const line = await consoleLines.waitFor(`Simulated plotter ${PLOTTER} received: `);
  expect(line).toBe(`Simulated plotter ${PLOTTER} received: ${sent}`);

  await expect(page.getByText('Başarılı')).toBeVisible();
  await expect(page.getByText(`Yeni Kontörünüz = ${reply.kesim_data.kontor_yeni}`)).toBeVisible();
  await expect(balance).toHaveText(`Kontör: ${reply.kesim_data.kontor_yeni}`);
  const after = await account(demo);
  expect(after.kontor).toBe(before.kontor - 1);
  expect(after.cuts).toBe(before.cuts + 1);
  // Ties the reply to the account, so the balance shown on screen, already matched to the reply,
  // is also the one the service holds.
  expect(reply.kesim_data.kontor_yeni).toBe(after.kontor);
});

test('YAZICI TEST writes TB70 to the plotter', async ({ page, demo, consoleLines }) => {
  await openCuttingScreenSeenConnecting(page, demo, consoleLines);
  await page.getByRole('button', { name: 'YAZICI TEST' }).click();
  await consoleLines.waitFor(`Simulated plotter ${PLOTTER} received: TB70`);
  // The test line goes straight to the plotter and is no cut: the account's count stays at zero.
  expect((await account(demo)).cuts).toBe(0);
});

test('a cut whose data cannot be written tells the operator and the new balance', async ({
  page,
  demo,
  consoleLines,
}) => {
  const design = await openCuttingScreenSeenConnecting(page, demo, consoleLines);
  await plotterFaults(page, { failWrite: true });
  await page.getByRole('button', { name: design.secenekler[0].adi, exact: true }).first().click();
  await page.getByRole('button', { name: 'Kestir' }).click();
  // Waiting for this message first means the cut has been answered, so the account read next
  // already includes the charge.
  await expect(page.getByText(/^Kesim verisi yazıcıya gönderilemedi\./)).toBeVisible();
  // The cut was charged all the same; the message names the balance after it.
  const { kontor, cuts } = await account(demo);
  expect(cuts).toBe(1);
  await expect(
    page.getByText(`Kesim verisi yazıcıya gönderilemedi. Yeni Kontörünüz = ${kontor}`),
  ).toBeVisible();
  await expect(page.getByText('Başarılı')).toBeHidden();
  expect(consoleLines.lines.some((l) => l.startsWith('Simulated plotter'))).toBe(false);
});

test('a paid cut that missed the plotter: reconnect, send it again, find it in the log and among the recent designs', async ({
  page,
  demo,
  consoleLines,
}) => {
  const design = await openCuttingScreenSeenConnecting(page, demo, consoleLines);
  const option = design.secenekler[0];

  // The link drops while the cut's line goes out.
  await plotterFaults(page, { dropAfterBytes: 4 });
  const cutReply = await catchReply(page, '/ws/kesim');
  await page.getByRole('button', { name: option.adi, exact: true }).first().click();
  await page.getByRole('button', { name: 'Kestir' }).click();
  const reply = await cutReply.json<{ kesim_data: { data: string } }>();
  await expect(
    page.getByText('Kesim verisi yazıcıya gönderilemedi. Yeni Kontörünüz = 99'),
  ).toBeVisible();
  await page.getByRole('button', { name: 'TAMAM' }).click();
  await expect(linkChip(page)).toHaveCSS('background-color', RED);
  await expect(page.getByText('Ücretlendirilen kesim gönderilemedi.')).toBeVisible();
  await expectAccessible(page, 'cutting, link lost with a paid cut kept');

  // Lifts the fault before reconnecting; left in place, it could break the resend in the same way.
  await plotterFaults(page, { dropAfterBytes: null });
  await page.getByRole('button', { name: 'Yeniden Bağlan' }).click();
  await expect(linkChip(page)).toHaveCSS('background-color', GREEN);
  await page.getByRole('button', { name: 'Tekrar Gönder' }).click();
  const line = await consoleLines.waitFor(`Simulated plotter ${PLOTTER} received: `);
  // The resent line must equal the data of the first reply, which shows that the paid cut was kept
  // and not requested anew.
  expect(line).toBe(`Simulated plotter ${PLOTTER} received: ${reply.kesim_data.data.trim()}`);
  await expect(page.getByText('Kesim verisi yazıcıya gönderildi.')).toBeVisible();
  await page.getByRole('button', { name: 'TAMAM' }).click();
  await expect(page.getByText('Ücretlendirilen kesim gönderilemedi.')).toHaveCount(0);
  // One charge, for the cut; the line went out once more without another.
  expect(await account(demo)).toMatchObject({ kontor: 99, cuts: 1 });

  // Back on the catalogue, with the search emptied, the design is among the recent ones.
  await goBack(page);
  await goBack(page);
  const recent = page.getByTestId('recent-designs').filter({ visible: true });
  // The search text is still in the field here, and the recent designs stay away until it is
  // cleared.
  await expect(recent).toHaveCount(0);
  await page.getByRole('button', { name: 'Aramayı temizle' }).filter({ visible: true }).click();
  await expect(recent.getByText('Son Kesilenler')).toBeVisible();
  await expect(recent.getByRole('button', { name: design.adi, exact: true })).toBeVisible();
  await expectAccessible(page, 'catalogue with recent designs');

  await goBack(page);
  await menuButton(page).click();
  await drawerEntry(page, 'Kesim Geçmişi').click();
  const row = page.getByTestId('kesim-gecmisi-row').filter({ visible: true });
  // One row although the line went out twice: the resend settles the existing entry, which now
  // reads "Kesildi", and adds none.
  await expect(row).toHaveCount(1);
  await expect(row.getByText(`${design.adi} - ${option.adi}`)).toBeVisible();
  await expect(row.getByText('Kesildi', { exact: true })).toBeVisible();
  await expect(row.getByText('Yeni Kontörünüz = 99')).toBeVisible();
  await expect(row.getByText(`TOLVU Demo Plotter (${PLOTTER})`)).toBeVisible();
  await expectAccessible(page, 'cut log');
});
