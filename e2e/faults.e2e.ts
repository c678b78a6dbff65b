/*
 * Drives the app in a browser against a demo web service and a simulated plotter, breaking one or
 * the other on purpose and checking what the operator sees. A test first brings the app to a
 * screen, then arms a fault, performs the action and compares three views of the result: the
 * dialogs and screens, the state the service reports, and the console lines about the plotter.
 * Armed service faults are used up by the requests they hit, so repeating an action ends in a
 * normal run, while plotter faults stay until they are switched off. Waits for a reply are set up
 * before the press that causes it, and the checks that nothing happened come after that reply.
 */
import type { Locator, Page } from '@playwright/test';

import { DEMO_ACCOUNT } from '../demo/state';
import {
  account,
  catchReply,
  catalogueRows,
  choosePlotter,
  closeTopDialog,
  cut,
  cutSucceeds,
  designsOf,
  dialogs,
  documentPath,
  drawerEntry,
  expectBalanceShown,
  expectConnected,
  expectDesigns,
  expectDialog,
  expectDisconnected,
  expectNoDialog,
  goBack,
  loginButton,
  menuButton,
  nextReply,
  NOT_SENT,
  openAtLoginScreen,
  openCatalogue,
  openCuttingScreen,
  openLoggedIn,
  openPrinterCheck,
  openTopUp,
  optionTile,
  PLOTTER,
  plotterFaults,
  plotterLines,
  RED,
  linkChip,
  setCredit,
  startPath,
  testButton,
  topDialog,
  TOP_UP_CODE,
  topUpButton,
  topUpScreen,
  type Design,
  type DesignOption,
} from './app';
import { expect, test as base, type ConsoleLines, type Demo } from './fixtures';

/**
 * The app under faults of the web service and of the plotter: after each one the operator is told
 * exactly where the app is meant to tell, sees nothing where it is meant to stay silent, and can go
 * back and finish the same action normally.
 */

const CUT_UNKNOWN =
  'Kesim isteğinin sonucu alınamadı. Kontörünüz düşülmüş olabilir; lütfen kontrol ediniz.';
/**
 * One text serves two opposite outcomes: after a 500 page or an unreadable body the code is still
 * unused, after a truncated reply it has been spent. The page sees no difference, so it can only
 * ask for a check.
 */
const TOP_UP_UNKNOWN = 'Yükleme sonucu alınamadı. Kontörünüzü kontrol ediniz.';
const SERVER_UNREACHABLE = 'Sunucuya ulaşılamadı. Lütfen tekrar deneyiniz.';
/**
 * The figures belong together: an account that starts at 100 and loads 50 ends at 150, which the
 * tests also compare with the service's own state.
 */
const LOADED = 'Hesabınıza 50 kontör yüklendi. Aktüel Kontörünüz 150 olmuştur.';

/**
 * Counts matching lines, not occurrences within a line, and only those logged up to the call. It
 * does not wait, so call it after something that proves the lines are in.
 */
const countOf = (lines: ConsoleLines, text: string) =>
  lines.lines.filter((l) => l.includes(text)).length;

/** The link failed or was lost: a tile asks for a new attempt and the test button does nothing. */
async function expectNoLink(page: Page, option: DesignOption): Promise<void> {
  // The tap must lead to this error and not to the confirmation that a cut starts with; the page
  // has to be on the cutting screen already.
  await optionTile(page, option).click();
  await expectDialog(page, 'Hata', "Yazıcıya bağlanılamadı. Yeniden Bağlan'a basınız.");
  await closeTopDialog(page);
  // The dialog has to be closed first, otherwise the check for no dialog would find the one from
  // the tile.
  await testButton(page).click();
  await expectNoDialog(page);
}

/** From the printer check screen: the plotter picked again, connected, and a normal cut. */
async function reconnectAndCut(
  page: Page,
  demo: Demo,
  consoleLines: ConsoleLines,
  design: Design,
  option: DesignOption,
): Promise<void> {
  // Leaving the cutting screen ends the link, so the plotter has to be picked again before a cut
  // can go out.
  await choosePlotter(page, design);
  await expectConnected(page, design);
  await cutSucceeds(page, demo, consoleLines, option);
}

/**
 * A test that asks for `design` starts on its cutting screen, connected; `option` is the design's
 * first option.
 */
const test = base.extend<{ design: Design; option: DesignOption }>({
  // Playwright sets this up only for tests that name it, directly or through another fixture.
  // Tests that leave it out start with an unopened page and can arm faults before anything
  // connects.
  design: async ({ page, demo }, provide) => provide(await openCuttingScreen(page, demo)),
  // Depends on the design, so a test that names only the option still starts on the connected
  // cutting screen.
  option: async ({ design }, provide) => provide(design.secenekler[0]),
});

// --- the account requests ------------------------------------------------------------------------

/**
 * The login and the top-up meet the same faults: a reply that cannot be read and one that comes
 * after the operator has left the screen. A login that did not happen says that the service could
 * not be reached; a top-up that may have loaded asks for the balance to be checked.
 */
const ACCOUNT_REQUESTS: {
  name: string;
  /**
   * Used twice: to aim the fault at the request and to recognise its reply, so both must mean the
   * same pathname.
   */
  path: string;
  /** What a 500 page and a body that is not JSON lead to, and then a normal reply. */
  underFaults: string;
  /** What a reply that comes after the operator has left the screen leads to. */
  afterLeaving: string;
  /** Opens the app at the request's screen, filled in. */
  open: (page: Page) => Promise<void>;
  button: (page: Page) => Locator;
  /**
   * Has to leave the screen filled in and without a dialog, because the shared test presses the
   * same button again straight afterwards.
   */
  expectNothingDone: (page: Page, demo: Demo) => Promise<void>;
  expectDone: (page: Page, demo: Demo) => Promise<void>;
  /**
   * Starts from whatever screen going back led to, so unlike the check above it cannot rely on the
   * request's own screen.
   */
  expectDoneAfterLeaving: (page: Page) => Promise<void>;
}[] = [
  {
    name: 'login',
    path: '/ws/login',
    underFaults: 'say the service could not be reached; the next press logs in',
    afterLeaving: 'accepted after the operator left the login screen, it still opens a home screen',
    open: openAtLoginScreen,
    button: loginButton,
    async expectNothingDone(page) {
      await expectDialog(page, 'Hata', SERVER_UNREACHABLE);
      await closeTopDialog(page);
      await expect(loginButton(page)).toBeVisible();
      // One home screen already lies beneath the login screen; a login that went through would
      // have opened a second.
      await expect(page.getByTestId('home')).toHaveCount(1);
    },
    async expectDone(page) {
      await expect(loginButton(page)).toBeHidden();
      await menuButton(page).click();
      // The distributor's name in the menu shows that the account's data arrived, not merely that
      // the login screen closed.
      await expect(page.getByText(DEMO_ACCOUNT.distributor_adi, { exact: false })).toBeVisible();
    },
    async expectDoneAfterLeaving(page) {
      // The late reply adds a home screen on top of the first, giving two, although the login
      // screen was no longer there to receive it.
      await expect(page.getByTestId('home')).toHaveCount(2);
      await expectNoDialog(page);
      await menuButton(page).click();
      await expect(drawerEntry(page, 'Çıkış Yap')).toBeVisible();
      await drawerEntry(page, 'Kontör Yükle').click();
      // The top-up screen showing the account's 100 proves that the session is usable, not just
      // that a screen was opened.
      await expect(topUpScreen(page).getByTestId('kontor')).toHaveText('100');
    },
  },
  {
    name: 'top-up',
    path: '/ws/kontor_yukle',
    underFaults: 'load nothing and ask to check the balance; the code then loads',
    afterLeaving:
      'loaded after the operator left the screen, the load is reported over a new home screen',
    open: openTopUp,
    button: topUpButton,
    async expectNothingDone(page, demo) {
      await expectDialog(page, 'Hata', TOP_UP_UNKNOWN);
      await closeTopDialog(page);
      await expect(topUpScreen(page).getByTestId('kontor')).toHaveText('100');
      // The code must survive the failure, since the next press sends it again without typing.
      await expect(topUpScreen(page).getByLabel('Ürün Kodunu Yazınız')).toHaveValue(TOP_UP_CODE);
      // An empty list shows that neither fault spent the code; otherwise the third press could not
      // load it.
      expect(await demo.state()).toMatchObject({ usedCodes: [] });
    },
    async expectDone(page, demo) {
      await expectDialog(page, 'Kontör Yüklendi', LOADED);
      await closeTopDialog(page);
      // The dialog only repeats what the reply said; this asks the service itself: 100 + 50 = 150.
      expect((await account(demo)).kontor).toBe(150);
    },
    async expectDoneAfterLeaving(page) {
      await expectDialog(page, 'Kontör Yüklendi', LOADED);
      await closeTopDialog(page);
      await expectBalanceShown(page, '150');
    },
  },
];

// --- the web service ----------------------------------------------------------------------------

test.describe('web service faults', () => {
  // The browser logs every reply with an error status as a console error of its own: here that
  // line is expected, not a fault of the app.
  test.use({ expectedConsoleErrors: [/status of 500 \(Internal Server Error\)/] });

  // Registers one test per entry, so login and top-up go through exactly the same steps.
  for (const request of ACCOUNT_REQUESTS) {
    test(`${request.name}: a 500 page, then a body that is not JSON, ${request.underFaults}`, async ({
      page,
      demo,
    }) => {
      await request.open(page);
      // The list is used up in order: the first press meets the 500 page, the second the
      // unreadable body, and the third finds no fault left.
      await demo.setFaults([
        { mode: '500', path: request.path },
        { mode: 'notjson', path: request.path },
      ]);

      // The unreadable body arrives with status 200, so the app must not take a good status alone
      // for success.
      for (const status of [500, 200]) {
        // Started before the click, since a quick reply could otherwise pass before anyone
        // listens.
        const reply = nextReply(page, request.path);
        await request.button(page).click();
        expect((await reply).status()).toBe(status);
        await request.expectNothingDone(page, demo);
      }

      await request.button(page).click();
      await request.expectDone(page, demo);
    });
  }

  test('top-up: a reply cut short after the code was loaded asks to check the balance', async ({
    page,
    demo,
  }) => {
    await openTopUp(page);
    await demo.setFaults({ mode: 'truncated', path: '/ws/kontor_yukle' });
    await topUpButton(page).click();
    await expectDialog(page, 'Hata', TOP_UP_UNKNOWN);
    // The counterpart of the 500 and unreadable replies, which leave this list empty: here the
    // service finished its work and only the reply was damaged.
    expect(await demo.state()).toMatchObject({ usedCodes: [TOP_UP_CODE] });
  });

  for (const request of ACCOUNT_REQUESTS) {
    test(`${request.name}: ${request.afterLeaving}`, async ({ page, demo }) => {
      await request.open(page);
      // The delay keeps the request outstanding long enough for the step back to happen before the
      // reply.
      await demo.setFaults({ mode: 'slow', path: request.path, delayMs: 1000 });

      const reply = nextReply(page, request.path);
      await request.button(page).click();
      await goBack(page);
      await reply;
      await request.expectDoneAfterLeaving(page);
    });
  }

  test('start document: a 500 page leaves the stored grid and says nothing; a tile still opens its type', async ({
    page,
    demo,
  }) => {
    // Read from the service before any fault is armed, so the expected designs come from an
    // undisturbed document.
    const { type, designs } = await designsOf(demo, 0);
    await openLoggedIn(page);
    await demo.setFaults({ mode: '500', path: startPath });

    // The reload is what requests the start document again; the first load, during the login, went
    // through and left a grid to fall back on.
    const reply = nextReply(page, startPath);
    await page.reload();
    expect((await reply).status()).toBe(500);
    await expectNoDialog(page);
    // The fault was aimed at the start document only, so the type's own design document loads
    // normally.
    await openCatalogue(page, type);
    await expectDesigns(page, designs);
  });

  for (const mode of ['truncated', '500', 'notjson'] as const) {
    test(`catalogue: a ${mode} design document says the designs could not be loaded; "Tekrar Dene" and the type opened again load them`, async ({
      page,
      demo,
    }) => {
      const { type, designs } = await designsOf(demo, 0);
      await openLoggedIn(page);
      await demo.setFaults({ mode, path: documentPath(type) });

      const reply = nextReply(page, documentPath(type));
      await openCatalogue(page, type);
      await reply;
      // Limited to what is visible because screens left underneath stay in the page, as the counts
      // of home screens show.
      const failure = page.getByTestId('catalogue-failure').filter({ visible: true });
      await expect(failure.getByText('Tasarımlar yüklenemedi.')).toBeVisible();
      await expect(page.getByTestId('catalogue-progress').filter({ visible: true })).toHaveCount(0);
      await expect(catalogueRows(page)).toHaveCount(0);
      await expectNoDialog(page);
      // The search still works on the empty list, and the failure stays told.
      await page.getByPlaceholder('Ara...').fill('a');
      await expect(catalogueRows(page)).toHaveCount(0);
      await expect(failure).toBeVisible();
      await page.getByPlaceholder('Ara...').fill('');

      // Opening the type used up the first fault. This second one makes the first retry fail too,
      // so the retry after it is the first to succeed.
      await demo.setFaults({ mode, path: documentPath(type) });
      await failure.getByRole('button', { name: 'Tekrar Dene' }).click();
      await expect(failure.getByText('Tasarımlar yüklenemedi.')).toBeVisible();
      await failure.getByRole('button', { name: 'Tekrar Dene' }).click();
      await expectDesigns(page, designs);
      await expect(failure).toHaveCount(0);

      // Opening the type afresh must work as well as the retry button does.
      await goBack(page);
      await openCatalogue(page, type);
      await expectDesigns(page, designs);
    });
  }

  test('catalogue: a slow download whose screen was left never fills the list of the type opened next', async ({
    page,
    demo,
  }) => {
    const first = await designsOf(demo, 0);
    const second = await designsOf(demo, 1);
    await openLoggedIn(page);
    // The first type's document is held back for 1500 ms, enough to leave it and open the second
    // type before it arrives.
    await demo.setFaults({ mode: 'slow', path: documentPath(first.type), delayMs: 1500 });

    const late = nextReply(page, documentPath(first.type));
    await openCatalogue(page, first.type);
    await goBack(page);
    await openCatalogue(page, second.type);
    await expectDesigns(page, second.designs);

    // The list was right before the late document came; the checks that matter are those repeated
    // after it.
    await late;
    await expectNoDialog(page);
    await expectDesigns(page, second.designs);
    // Works only while the two types share no design name; a common name would fail the test
    // without any mix-up.
    const firstNames = new Set(first.designs.map((d) => d.adi));
    for (const name of await catalogueRows(page).allTextContents()) {
      expect(firstNames.has(name)).toBe(false);
    }

    await goBack(page);
    await openCatalogue(page, first.type);
    await expectDesigns(page, first.designs);
  });

  // The number is how many cuts the service has charged after the fault. A 500 page and an
  // unreadable body come with no charge, while a truncated reply comes after it, so 1.
  for (const [mode, charged] of [
    ['notjson', 0],
    ['500', 0],
    ['truncated', 1],
  ] as const) {
    test(`cut: a ${mode} reply is never silent: the operator is asked to check the balance; the next cut goes through`, async ({
      page,
      demo,
      consoleLines,
      design,
      option,
    }) => {
      await demo.setFaults({ mode, path: '/ws/kesim' });

      const reply = nextReply(page, '/ws/kesim');
      await cut(page, option);
      await reply;
      await expectDialog(page, 'Hata', CUT_UNKNOWN);
      await closeTopDialog(page);
      // Without a readable reply nothing may reach the plotter, even where the cut was charged.
      expect(plotterLines(consoleLines)).toEqual([]);
      // Whether the service charged depends on the fault; the app cannot tell, and says so.
      expect((await account(demo)).cuts).toBe(charged);
      // The fault touched only the web service, so the link must still be up; the next cut goes
      // out without picking the plotter again.
      await expectConnected(page, design);

      await cutSucceeds(page, demo, consoleLines, option);
    });
  }

  test('cut: a reply charged after the operator left the cutting screen is reported over the screen shown then', async ({
    page,
    demo,
    consoleLines,
    design,
    option,
  }) => {
    await demo.setFaults({ mode: 'slow', path: '/ws/kesim', delayMs: 1500 });

    // Awaited before the cut, so it resolves before there is any reply; waiting for the reply
    // itself happens later, in the call that reads its JSON.
    const reply = await catchReply(page, '/ws/kesim');
    await cut(page, option);
    await goBack(page);
    // Makes sure the link is closed before the reply comes; with it still open, the cut might go
    // out and another message would be due.
    await consoleLines.waitFor('Disconnecting locally!');
    await expect(page.getByRole('heading', { name: 'Yazıcıya Gönder - Kontrol' })).toBeVisible();

    const charged = await reply.json<{ kesim_data: { kontor_yeni: number } }>();
    await expectDialog(page, 'Hata', NOT_SENT + charged.kesim_data.kontor_yeni);
    // One cut costs one unit: 100 - 1 = 99. The dialog above is built from the reply, so this pins
    // the figure itself.
    expect(charged.kesim_data.kontor_yeni).toBe(99);
    expect((await account(demo)).cuts).toBe(1);
    expect(plotterLines(consoleLines)).toEqual([]);
    await closeTopDialog(page);

    // The operator picks the plotter again and cuts.
    await reconnectAndCut(page, demo, consoleLines, design, option);
  });

  test('cut: a refusal that arrives after the cutting screen was left is dropped; on screen it is shown', async ({
    page,
    demo,
    consoleLines,
    design,
    option,
  }) => {
    // With no credit the service refuses the cut, which the reply marks with status 0 in its body.
    await setCredit(demo, 0);
    await demo.setFaults({ mode: 'slow', path: '/ws/kesim', delayMs: 1000 });

    const reply = await catchReply(page, '/ws/kesim');
    await cut(page, option);
    await goBack(page);
    // Reading the body also waits for it, so the check for no dialog comes after the refusal has
    // arrived.
    expect((await reply.json<{ status: number }>()).status).toBe(0);
    await expectNoDialog(page);

    await choosePlotter(page, design);
    await expectConnected(page, design);
    // The slow fault is used up and the credit is still 0, so the same refusal now comes while the
    // screen is open.
    await cut(page, option);
    await expectDialog(page, 'Hata', 'Yetersiz kontör. Lütfen kontör yükleyiniz.');
    await closeTopDialog(page);
    expect(plotterLines(consoleLines)).toEqual([]);

    await setCredit(demo, 10);
    await cutSucceeds(page, demo, consoleLines, option);
  });
});

// --- the plotter ---------------------------------------------------------------------------------

test.describe('plotter faults', () => {
  test('the link drops in the middle of a cut: charged, the operator is told, the title turns red; a new connection cuts', async ({
    page,
    demo,
    consoleLines,
    design,
    option,
  }) => {
    // The link breaks after 8 bytes, partway through the cut data, so the charge has already been
    // made when the sending fails.
    await plotterFaults(page, { dropAfterBytes: 8 });

    await cut(page, option);
    await expectDialog(page, 'Hata', NOT_SENT + '99');
    expect((await account(demo)).cuts).toBe(1);
    await consoleLines.waitFor('Disconnected remotely!');
    await closeTopDialog(page);
    await expectDisconnected(page, design);
    // The simulated plotter reports no received line for a cut that broke off.
    expect(plotterLines(consoleLines)).toEqual([]);

    // The link is gone.
    await expectNoLink(page, option);
    // Still 1: the tap on the tile without a link must not have reached the service as a second
    // cut.
    expect((await account(demo)).cuts).toBe(1);

    // Unlike the service's faults, this one stays set until cleared, and would break the next cut
    // too.
    await plotterFaults(page, { dropAfterBytes: null });
    await goBack(page);
    await reconnectAndCut(page, demo, consoleLines, design, option);
  });

  test('a plotter that refuses the connection leaves the screen red; a tile asks to wait, the test button does nothing', async ({
    page,
    demo,
    consoleLines,
  }) => {
    // Opened by hand instead of through the design fixture, which would already have connected
    // before the refusal could be set.
    const design = await openPrinterCheck(page, demo);
    const option = design.secenekler[0];
    await plotterFaults(page, { refuseConnect: true });

    await choosePlotter(page, design);
    await consoleLines.waitFor('Cannot connect, exception occured');
    await expectDisconnected(page, design);

    await expectNoLink(page, option);
    // No second attempt while the screen is open.
    expect(countOf(consoleLines, 'Cannot connect, exception occured')).toBe(1);
    await expect(linkChip(page)).toHaveCSS('background-color', RED);
    expect((await account(demo)).cuts).toBe(0);

    await plotterFaults(page, { refuseConnect: false });
    await goBack(page);
    await choosePlotter(page, design);
    await expectConnected(page, design);
    await testButton(page).click();
    // The same button that did nothing without a link now gets its test line through to the
    // plotter.
    await consoleLines.waitFor(`Simulated plotter ${PLOTTER} received: TB70`);
    await cutSucceeds(page, demo, consoleLines, option);
  });

  test('a write that fails: the test line is not reported, a charged cut is, and the link goes on', async ({
    page,
    demo,
    consoleLines,
    design,
    option,
  }) => {
    await plotterFaults(page, { failWrite: true });

    await testButton(page).click();
    await expectNoDialog(page);
    // A failed write is not a lost link: the title must stay as connected, and the later steps go
    // on without picking the plotter again.
    await expectConnected(page, design);

    await cut(page, option);
    // The charge comes before the write, so the message carries the lowered balance, 100 - 1 = 99.
    await expectDialog(page, 'Hata', NOT_SENT + '99');
    await closeTopDialog(page);
    await expectConnected(page, design);
    expect(plotterLines(consoleLines)).toEqual([]);

    await plotterFaults(page, { failWrite: false });
    await testButton(page).click();
    await consoleLines.waitFor(`Simulated plotter ${PLOTTER} received: TB70`);
    await cutSucceeds(page, demo, consoleLines, option);
  });
});

// --- quick double presses ---------------------------------------------------------------------------

test.describe('two quick presses', () => {
  test('"Giriş Yap" twice: one login, one home screen', async ({ page }) => {
    await openAtLoginScreen(page);
    let logins = 0;
    // Registered before the double press so that no reply is missed; comparing the pathname keeps
    // other requests out of the count.
    page.on('response', (r) => {
      if (new URL(r.url()).pathname === '/ws/login') logins += 1;
    });

    await loginButton(page).dblclick();
    await expect(loginButton(page)).toBeHidden();
    // The first home screen, beneath the login screen, and the one the login opened above it.
    await expect(page.getByTestId('home')).toHaveCount(2);
    await expectNoDialog(page);
    expect(logins).toBe(1);

    await expectBalanceShown(page, '100');
  });

  test('"Kontör Yükle" twice with one valid code: one request, one load', async ({
    page,
    demo,
  }) => {
    await openTopUp(page);
    // Holds the reply back so that the busy sign can be seen and a third press still falls within
    // the first request.
    await demo.setFaults({ mode: 'slow', path: '/ws/kontor_yukle', delayMs: 800 });
    let requests = 0;
    // Counts requests rather than replies, so a second one shows up even if its reply has not come
    // yet.
    page.on('request', (r) => {
      if (new URL(r.url()).pathname === '/ws/kontor_yukle') requests += 1;
    });

    await topUpButton(page).dblclick();
    await expect(topUpScreen(page).getByTestId('busy')).toBeVisible();
    // The third press, made once the busy sign is surely shown, whereas the double press may come
    // before it.
    await topUpButton(page).click();
    await expectDialog(page, 'Kontör Yüklendi', LOADED);
    // A second load would leave another dialog stacked on the first, so one is counted before it
    // is closed.
    await expect(dialogs(page)).toHaveCount(1);
    await closeTopDialog(page);
    expect(requests).toBe(1);
    // The first home screen, the one the login opened, and the one the load opened.
    await expect(page.getByTestId('home')).toHaveCount(3);
    expect(await demo.state()).toMatchObject({ usedCodes: [TOP_UP_CODE] });
    expect((await account(demo)).kontor).toBe(150);

    await expectBalanceShown(page, '150');
  });

  test('a tile twice: the second tap falls outside the confirmation it opened and closes it', async ({
    page,
    demo,
    consoleLines,
    option,
  }) => {
    await optionTile(page, option).dblclick();
    await expectNoDialog(page);
    // The service is asked too, since a closed confirmation alone would not rule out that a cut
    // was sent.
    expect((await account(demo)).cuts).toBe(0);
    await cutSucceeds(page, demo, consoleLines, option);
  });

  test('a tile tapped while a cut is outstanding opens no confirmation: one cut is charged', async ({
    page,
    demo,
    consoleLines,
    design,
  }) => {
    const [one, two] = design.secenekler;
    // Stops here with a plain failure if the design has a single option, instead of failing later
    // on a missing tile.
    expect(two).toBeDefined();
    await demo.setFaults({ mode: 'slow', path: '/ws/kesim', delayMs: 1500 });

    await cut(page, one);
    await expect(page.getByTestId('cut-progress')).toBeVisible();
    // Both tiles are tried, the one being cut and another, because the block has to hold for the
    // whole screen.
    await optionTile(page, two).click();
    await optionTile(page, one).click();
    await expect(dialogs(page)).toHaveCount(0);
    // The test line still goes out meanwhile.
    await testButton(page).click();
    await consoleLines.waitFor(`Simulated plotter ${PLOTTER} received: TB70`);

    await expectDialog(page, 'Başarılı', 'Yeni Kontörünüz = 99');
    await closeTopDialog(page);
    await expect(page.getByTestId('cut-progress')).toHaveCount(0);
    expect(await account(demo)).toMatchObject({ kontor: 99, cuts: 1 });
    // The test line sent meanwhile is also among the plotter's lines, so it is filtered out; what
    // remains must be the single cut.
    expect(plotterLines(consoleLines).filter((l) => !l.endsWith(': TB70'))).toHaveLength(1);

    // Once it has ended, the other option cuts as usual.
    await cutSucceeds(page, demo, consoleLines, two);
  });

  test('"Kestir" twice charges one cut: the first press closes its dialog', async ({
    page,
    demo,
    consoleLines,
    option,
  }) => {
    await optionTile(page, option).click();
    await topDialog(page).getByRole('button', { name: 'Kestir' }).dblclick();
    await expectDialog(page, 'Başarılı', 'Yeni Kontörünüz = 99');
    await closeTopDialog(page);
    await expectNoDialog(page);
    // No test line is sent in this test, so the count needs no filter: one line is one cut.
    expect(plotterLines(consoleLines)).toHaveLength(1);
    expect(await account(demo)).toMatchObject({ kontor: 99, cuts: 1 });
  });
});
