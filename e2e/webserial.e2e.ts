/*
 * Steers a fake serial port inside the page and checks the app from both ends: what the operator
 * sees, and what the port and the service's account recorded. The init script puts a control
 * object on `window`; small helpers reach it through `page.evaluate` to pick a port, hold writes
 * back or read the port's record. Most tests build on the same chain: open the picker, add the
 * plotter, connect, cut. The expected bytes come from the service's own reply, so they are
 * compared with what was charged for and not with a fixed text. The production tests at the end
 * use another origin and install their script themselves.
 */
import type { Locator, Page } from '@playwright/test';

import { e2eProductionWebOrigin } from '../scripts/tools.cjs';
import { writeTimeoutMs } from '../src/platform/serial/web_serial';
import { expectAccessible } from './accessibility';
import {
  account,
  catchReply,
  closeTopDialog,
  dialogs,
  expectConnected,
  expectDialog,
  expectDisconnected,
  goBack,
  GREEN,
  linkChip,
  NOT_SENT,
  openFromDrawer,
  openPicker,
  RED,
  type Design,
} from './app';
import {
  fakeSerialScript,
  noSerialScript,
  type FakePortRecord,
  type FakeSerialControl,
  type FakeSerialOptions,
} from './fake_serial';
import { expect, test, type Demo } from './fixtures';

/**
 * The plotter reached through the browser's Web Serial, over a stand-in `navigator.serial` put into
 * the page before the app loads: adding a port, its address, the whole road of a cut with the exact
 * bytes that reach the port, and the port going away.
 */

const SERIAL_PORT_PROFILE = '00001101-0000-1000-8000-00805f9b34fb';
/**
 * A single port, which the helpers address as index 0. Nothing is granted at the start, so the
 * picker has no port of its own until the chooser has been used.
 */
const ONE_PLOTTER: FakeSerialOptions = {
  ports: [{ bluetoothServiceClassId: SERIAL_PORT_PROFILE }],
  granted: [],
};
/**
 * The upper-case form, in which the app shows the address and sends it with a cut, even when it
 * was typed in lower case.
 */
const ADDRESS = '00:11:22:AA:BB:CC';
const NO_WEB_SERIAL =
  'Bu tarayıcı yazıcıya bağlanamıyor. Chrome veya Edge tarayıcısını kullanınız.';
const NO_PORT_ADDED = 'Henüz yazıcı eklenmedi.';
const NOT_SENT_KEPT = 'Ücretlendirilen kesim gönderilemedi.';

type FakeWindow = { __fakeSerial: FakeSerialControl };

/**
 * The index is handed over as an argument because the function runs in the page, where the
 * variables of the test do not exist.
 */
const chooseNext = (page: Page, index: number | null) =>
  page.evaluate((i) => (window as unknown as FakeWindow).__fakeSerial.chooseNext(i), index);
/**
 * While stalling, a write stays unfinished and is listed under `stalled` instead of `written`.
 */
const stallWrites = (page: Page, stalling: boolean) =>
  page.evaluate((on) => {
    const control = (window as unknown as FakeWindow).__fakeSerial;
    if (on) control.stallWrites(0);
    else control.takeWrites(0);
  }, stalling);
/**
 * Gives a copy of the record as it is at this moment. To wait for a change, call it again, as the
 * `expect.poll` checks do.
 */
const portRecord = (page: Page): Promise<FakePortRecord> =>
  page.evaluate(() => (window as unknown as FakeWindow).__fakeSerial.port(0));
const chooserRequests = (page: Page) =>
  page.evaluate(() => (window as unknown as FakeWindow).__fakeSerial.requests());

const addButton = (page: Page) => page.getByRole('button', { name: 'Yazıcı Ekle' });
const addressField = (page: Page) => page.getByLabel('Yazıcının Bluetooth adresi');
/**
 * The test id contains the address, so a port whose address is changed is found under a new id and
 * no longer under the old one.
 */
const plotterRow = (page: Page, address = ADDRESS) => page.getByTestId(`device-${address}`);
const editButton = (page: Page) => page.getByRole('button', { name: 'Düzenle' });
const removeButton = (page: Page) => page.getByRole('button', { name: 'Kaldır' });

/** The chooser grants the port; the operator gives its address (typed lower-case) and a name. */
/** Adds the next port through the chooser; `scan` checks the address form and the rows with axe. */
async function addPlotter(page: Page, options: { scan?: boolean } = {}): Promise<void> {
  // The answer of the chooser has to be set before the press that opens it.
  await chooseNext(page, 0);
  await addButton(page).click();
  await expect(addressField(page)).toBeVisible();
  if (options.scan) await expectAccessible(page, 'device picker, address form');
  // Five pairs instead of six: the form must refuse them and stay open, so that the address can be
  // corrected in place.
  await addressField(page).fill('00:11:22:AA:BB');
  await page.getByLabel('Yazıcının adı').fill('Kesici 1');
  await page.getByRole('button', { name: 'Kaydet' }).click();
  await expect(page.getByText(/^Adres altı çift onaltılık rakamdan oluşmalıdır/)).toBeVisible();
  if (options.scan) await expectAccessible(page, 'device picker, address refused');
  // Typed in lower case, while the row below must show the upper-case form.
  await addressField(page).fill(ADDRESS.toLowerCase());
  await page.getByRole('button', { name: 'Kaydet' }).click();
  await expect(plotterRow(page)).toContainText('Kesici 1');
  await expect(plotterRow(page)).toContainText(ADDRESS);
  await expect(addressField(page)).toHaveCount(0);
  if (options.scan) await expectAccessible(page, 'device picker, serial port added');
}

async function connectTo(page: Page, design: Design, address = ADDRESS): Promise<void> {
  await plotterRow(page, address).click();
  // Waits until the link is up, so that a cut started after this call finds an open port.
  await expect(linkChip(page)).toHaveCSS('background-color', GREEN);
}

/** The picker, a plotter added in it, and the cutting screen connected to it. */
async function openConnected(page: Page, demo: Demo): Promise<Design> {
  const design = await openPicker(page, demo);
  await addPlotter(page);
  await connectTo(page, design);
  return design;
}

/** A button a finger can hit: at least 48 by 48 logical pixels. */
async function expectTouchTarget(button: Locator): Promise<void> {
  // A button that is not drawn has no box. Both values are then undefined and the checks fail
  // rather than pass.
  const box = await button.boundingBox();
  expect(box?.width).toBeGreaterThanOrEqual(48);
  expect(box?.height).toBeGreaterThanOrEqual(48);
}

/** Taps the first option and confirms; resolves with the cut request's fields. */
async function cutFirstOption(page: Page, design: Design): Promise<URLSearchParams> {
  // The wait starts before the press, so a fast request is not missed. It ends when the request is
  // sent, not when the cut is done: callers go on to wait for a dialog or a record.
  const request = page.waitForRequest((r) => r.url().endsWith('/ws/kesim'));
  await page.getByRole('button', { name: design.secenekler[0].adi, exact: true }).first().click();
  await page.getByRole('button', { name: 'Kestir' }).click();
  return new URLSearchParams((await request).postData() ?? '');
}

test.describe('a browser with Web Serial', () => {
  test.beforeEach(async ({ page }) => {
    // The script runs before the app's own code in each document the page loads, so a reload meets
    // a fake port too.
    await page.addInitScript({ content: fakeSerialScript(ONE_PLOTTER) });
  });

  test('a port added through the chooser cuts with the exact bytes and its own address', async ({
    page,
    demo,
    consoleLines,
  }) => {
    const design = await openPicker(page, demo);
    // The simulated plotters of this test build stand beside the added port.
    await expect(page.getByText('TOLVU Demo Plotter')).toBeVisible();
    await addPlotter(page, { scan: true });
    // Comparing the whole list shows two things: the chooser was opened once, and it was asked for
    // Bluetooth ports of this service class.
    expect(await chooserRequests(page)).toEqual([
      { allowedBluetoothServiceClassIds: [SERIAL_PORT_PROFILE] },
    ]);

    await connectTo(page, design);
    await consoleLines.waitFor(`Connect -> selected ${ADDRESS}`);
    // `opens` gains one entry each time the port is opened, so a single entry means that
    // connecting opened it once.
    expect((await portRecord(page)).opens).toEqual([9600]);

    // Caught before the cut is started, since the reply holds the data that the port must receive.
    const reply = await catchReply(page, '/ws/kesim');
    const fields = await cutFirstOption(page, design);
    expect(fields.get('bluetooth_mac')).toBe(ADDRESS);
    const { kesim_data } = await reply.json<{
      kesim_data: { data: string; kontor_yeni: number };
    }>();
    // The line is the trimmed data in UTF-8, closed by one carriage return and one line feed. Data
    // of "AB" would give 0x41, 0x42, 0x0d, 0x0a.
    const line = [...Buffer.from(kesim_data.data.trim(), 'utf8'), 0x0d, 0x0a];
    await expect(page.getByText(`Yeni Kontörünüz = ${kesim_data.kontor_yeni}`)).toBeVisible();
    // A list with one entry: the whole line went out in a single write, and nothing was written
    // before or after it.
    expect((await portRecord(page)).written).toEqual([line]);
    expect((await account(demo)).kontor).toBe(kesim_data.kontor_yeni);
    // The simulated plotters stand in the same picker; none of them may have taken this cut.
    expect(consoleLines.lines.some((l) => l.startsWith('Simulated plotter'))).toBe(false);
  });

  test('a closed chooser adds nothing and shows nothing', async ({ page, demo }) => {
    await openPicker(page, demo);
    await expect(page.getByText('TOLVU Demo Plotter')).toBeVisible();
    await addButton(page).click();
    // No choice was prepared, so the chooser closes without a port. Waiting for its request first
    // makes sure that the checks below run after it was opened.
    await expect.poll(() => chooserRequests(page)).toHaveLength(1);
    // That something does not appear cannot be waited for, so a form or a dialog gets 300 ms to
    // show up.
    await page.waitForTimeout(300);
    await expect(addressField(page)).toHaveCount(0);
    await expect(dialogs(page)).toHaveCount(0);
    // The two rows are the simulated plotters; the closed chooser added no third.
    await expect(page.getByTestId(/^device-/)).toHaveCount(2);
    await expect(addButton(page)).toBeVisible();
  });

  test('the port lost in the middle of a cut: charged, and the operator is told so with the balance', async ({
    page,
    demo,
    consoleLines,
  }) => {
    const design = await openConnected(page, demo);
    // Set after connecting and before the cut, so that the write which loses the port is the cut's
    // own.
    await page.evaluate(() => (window as unknown as FakeWindow).__fakeSerial.loseOnNextWrite(0));
    await cutFirstOption(page, design);

    const dialog = dialogs(page).last();
    await expect(dialog).toHaveAccessibleName('Hata');
    // Read once the dialog is there, when the charge has been made. The message ends with this
    // balance: with 99 left, its last characters are 99.
    const { kontor, cuts } = await account(demo);
    expect(cuts).toBe(1);
    await expect(dialog.getByText(`${NOT_SENT}${kontor}`, { exact: true })).toBeVisible();
    await expect(page.getByText('Başarılı')).toHaveCount(0);
    await consoleLines.waitFor('Disconnected remotely!');
    await expect(linkChip(page)).toHaveCSS('background-color', RED);
    // No bytes arrived, and the app still closed its side of the lost port without an error.
    expect(await portRecord(page)).toMatchObject({ written: [], closeErrors: [], open: false });
  });

  test('leaving the cutting screen while a read is pending closes the port, which opens again', async ({
    page,
    demo,
    consoleLines,
  }) => {
    const design = await openConnected(page, demo);
    // The case needs a read under way. A serial port cannot be closed while a reader holds its
    // stream, so the app has to cancel the read first.
    await expect.poll(async () => (await portRecord(page)).readPending).toBe(true);

    await page.getByRole('link', { name: /back$/ }).filter({ visible: true }).click();
    await consoleLines.waitFor('Disconnecting locally!');
    await expect
      .poll(() => portRecord(page))
      .toMatchObject({ closes: 1, closeErrors: [], open: false, readCancelledWhilePending: true });

    await page.getByRole('button', { name: 'Bluetooth dan Yazıcı Seçin' }).click();
    await connectTo(page, design);
    // A second entry shows that the first close had released the port fully.
    expect((await portRecord(page)).opens).toEqual([9600, 9600]);
  });

  test('a charged cut whose write is never taken: past its time-out the link is lost and the line kept for "Tekrar Gönder"', async ({
    page,
    demo,
  }) => {
    // The page's clock is the test's: the write's time-out passes without being waited for.
    await page.clock.install();
    const design = await openConnected(page, demo);
    await stallWrites(page, true);
    const reply = await catchReply(page, '/ws/kesim');
    await cutFirstOption(page, design);
    const { kesim_data } = await reply.json<{ kesim_data: { data: string } }>();
    const line = [...Buffer.from(kesim_data.data.trim(), 'utf8'), 0x0d, 0x0a];
    // The write has reached the port but is not finished. Until the time-out passes, the app shows
    // no dialog and keeps the link.
    await expect.poll(async () => (await portRecord(page)).stalled).toEqual([line]);
    await expect(dialogs(page)).toHaveCount(0);
    await expectConnected(page, design);

    // The time-out depends on the length of the line and is taken from the app's own function, so
    // the test follows it if the rule changes.
    await page.clock.fastForward(writeTimeoutMs(line.length));
    const { kontor, cuts } = await account(demo);
    await expectDialog(page, 'Hata', `${NOT_SENT}${kontor}`);
    await closeTopDialog(page);
    await expectDisconnected(page, design);
    await expect(page.getByRole('button', { name: 'Yeniden Bağlan' })).toBeVisible();
    await expect(page.getByText(NOT_SENT_KEPT)).toBeVisible();
    await expect
      .poll(() => portRecord(page))
      .toMatchObject({
        written: [],
        closeErrors: [],
        open: false,
      });

    // The cut log keeps the line; sent from there once the port takes writes again, uncharged.
    for (let i = 0; i < 3; i++) await goBack(page);
    await openFromDrawer(page, 'Kesim Geçmişi');
    const row = page.getByTestId('kesim-gecmisi-row').filter({ visible: true }).first();
    await expect(row).toContainText('Ücretlendi, yazıcıya gönderilemedi');
    // Writes are let through again before the resend; otherwise it would stall like the first one.
    await stallWrites(page, false);
    // This press leads from the log to the cutting screen, connected again. The press on the
    // button of the same name there sends the line.
    await row.getByRole('button', { name: 'Tekrar Gönder' }).click();
    await expectConnected(page, design);
    await page.getByRole('button', { name: 'Tekrar Gönder' }).click();
    await expectDialog(page, 'Başarılı', 'Kesim verisi yazıcıya gönderildi.');
    // The same bytes as in the stalled write, and once. The number of cuts stays as it was, so the
    // resend is not charged.
    expect((await portRecord(page)).written).toEqual([line]);
    expect((await account(demo)).cuts).toBe(cuts);
  });

  test('an added port is changed through its filled-in form and removed, and a reload keeps both', async ({
    page,
    demo,
  }) => {
    // Differs from the first address in its last pair alone, CD instead of CC.
    const NEW_ADDRESS = '00:11:22:AA:BB:CD';
    const design = await openPicker(page, demo);
    await expect(page.getByText(NO_PORT_ADDED, { exact: true })).toBeVisible();
    await addPlotter(page);
    await expect(page.getByText(NO_PORT_ADDED, { exact: true })).toHaveCount(0);
    // Only the added port has them, not the simulated plotters beside it.
    await expect(editButton(page)).toHaveCount(1);
    await expect(removeButton(page)).toHaveCount(1);
    await expectTouchTarget(editButton(page));
    await expectTouchTarget(removeButton(page));

    await editButton(page).click();
    await expect(addressField(page)).toHaveValue(ADDRESS);
    await expect(page.getByLabel('Yazıcının adı')).toHaveValue('Kesici 1');
    await addressField(page).fill(NEW_ADDRESS);
    await page.getByLabel('Yazıcının adı').fill('Kesici 2');
    await page.getByRole('button', { name: 'Kaydet' }).click();
    await expect(plotterRow(page, NEW_ADDRESS)).toContainText('Kesici 2');
    // The old row is gone, so the edit changed the entry instead of adding a second one.
    await expect(plotterRow(page)).toHaveCount(0);

    await page.reload();
    // The login outlives the reload, so the picker is opened without logging in again.
    await openPicker(page, demo, { loggedIn: true });
    await expect(plotterRow(page, NEW_ADDRESS)).toContainText('Kesici 2');
    await connectTo(page, design, NEW_ADDRESS);
    // The cut must name the new address: it is the stored one that counts, not the one given when
    // the port was added.
    expect((await cutFirstOption(page, design)).get('bluetooth_mac')).toBe(NEW_ADDRESS);
    await expect(page.getByText('Başarılı')).toBeVisible();
    await closeTopDialog(page);

    await goBack(page);
    await page.getByRole('button', { name: 'Bluetooth dan Yazıcı Seçin' }).click();
    await removeButton(page).click();
    await expect(page.getByText(NO_PORT_ADDED, { exact: true })).toBeVisible();
    await expect(plotterRow(page, NEW_ADDRESS)).toHaveCount(0);
    // Removing also gives the browser's permission back, which is why the port does not return
    // after the reload.
    expect(await portRecord(page)).toMatchObject({ forgotten: true, closeErrors: [] });

    // Gone for good: the browser no longer grants the port, so nothing asks for its address.
    await page.reload();
    await openPicker(page, demo, { loggedIn: true });
    await expect(page.getByText(NO_PORT_ADDED, { exact: true })).toBeVisible();
    await expect(page.getByText('TOLVU Demo Plotter')).toBeVisible();
    // The pattern stops before the last digit, so it covers both addresses, the one ending in CC
    // and the one ending in CD.
    await expect(page.getByTestId(/^device-00:11:22:AA:BB:C/)).toHaveCount(0);
    await expect(addressField(page)).toHaveCount(0);
  });

  test('a reload finds the granted port and its stored address', async ({ page, demo }) => {
    const design = await openPicker(page, demo);
    await addPlotter(page);

    await page.reload();
    await openPicker(page, demo, { loggedIn: true });
    await expect(plotterRow(page)).toContainText('Kesici 1');
    // An open address form would mean that the granted port was not matched with its stored
    // address.
    await expect(addressField(page)).toHaveCount(0);
    await connectTo(page, design);
    expect((await cutFirstOption(page, design)).get('bluetooth_mac')).toBe(ADDRESS);
    await expect(page.getByText('Başarılı')).toBeVisible();
    expect((await portRecord(page)).written).toHaveLength(1);
  });
});

test.describe('a production build', () => {
  // Sends these tests to the production build, which is served from an origin of its own.
  test.use({ baseURL: e2eProductionWebOrigin });

  test('offers no simulated plotter: the picker holds only granted ports', async ({
    page,
    demo,
  }) => {
    await page.addInitScript({ content: fakeSerialScript(ONE_PLOTTER) });
    await openPicker(page, demo);
    await expect(addButton(page)).toBeVisible();
    await expect(page.getByText(NO_PORT_ADDED, { exact: true })).toBeVisible();
    // The list must still be empty after a pause, since rows could come later than the button.
    await page.waitForTimeout(300);
    await expect(page.getByTestId(/^device-/)).toHaveCount(0);
    expect(await page.evaluate(() => '__tolvuPlotter' in globalThis)).toBe(false);

    await addPlotter(page);
    // One row, the added port. In the test build the two simulated plotters would stand beside it.
    await expect(page.getByTestId(/^device-/)).toHaveCount(1);
  });

  test('in a browser without Web Serial shows why instead of an empty list', async ({
    page,
    demo,
  }) => {
    await page.addInitScript({ content: noSerialScript });
    await openPicker(page, demo);
    await expect(page.getByText(NO_WEB_SERIAL, { exact: true })).toBeVisible();
    // Without Web Serial there is no chooser to open, so the button is left out along with the
    // rows.
    await expect(addButton(page)).toHaveCount(0);
    await expect(page.getByTestId(/^device-/)).toHaveCount(0);
    await expectAccessible(page, 'device picker, no Web Serial');
  });
});
