import type { Page } from '@playwright/test';

import { drawerEntry, fillDemoAccount, goBack, menuButton, openWithGrid } from './app';
import { expect, test } from './fixtures';

/**
 * Every control the operator can press or focus is one that a screen reader can name: on each
 * screen of the app, every visible element that is a control (a role of a control, a place in the
 * tab order, or the pointing hand of a clickable element) has a role and a non-empty accessible
 * name. The browser tests find controls by role and name for the same reason.
 */

/** Roles of things one operates. */
const CONTROL_ROLES = [
  'button',
  'link',
  'switch',
  'checkbox',
  'radio',
  'tab',
  'menuitem',
  'option',
  'slider',
  'textbox',
  'searchbox',
  'combobox',
];

type Candidate = { id: string; role: string | null; describe: string };

/**
 * Marks the visible controls of the page that assistive technology can reach and returns them with
 * their role (explicit, or the one the element has by itself).
 */
async function controlsOnShow(page: Page): Promise<Candidate[]> {
  return page.evaluate((controlRoles) => {
    const implicitRole = (el: Element): string | null => {
      const tag = el.tagName.toLowerCase();
      if (tag === 'button') return 'button';
      if (tag === 'a' && el.hasAttribute('href')) return 'link';
      if (tag === 'textarea') return 'textbox';
      if (tag === 'select') return 'combobox';
      if (tag === 'input') {
        const type = (el.getAttribute('type') ?? 'text').toLowerCase();
        if (type === 'checkbox') return 'checkbox';
        if (type === 'radio') return 'radio';
        if (type === 'button' || type === 'submit') return 'button';
        if (type === 'search') return 'searchbox';
        return 'textbox';
      }
      return null;
    };
    const hiddenFromReaders = (el: Element): boolean => el.closest('[aria-hidden="true"]') !== null;
    const found: { id: string; role: string | null; describe: string }[] = [];
    let next = 0;
    for (const el of Array.from(document.body.querySelectorAll('*'))) {
      if (!(el instanceof HTMLElement)) continue;
      if (!el.checkVisibility({ visibilityProperty: true, opacityProperty: false })) continue;
      if (hiddenFromReaders(el)) continue;
      // A modal window's focus traps: empty, presentational stops that send the focus back in.
      if (el.getAttribute('role') === 'presentation' && el.childElementCount === 0) continue;
      const role = el.getAttribute('role') ?? implicitRole(el);
      const focusable = el.hasAttribute('tabindex') && el.tabIndex >= 0;
      // The pointing hand marks a clickable element; its descendants inherit the style, so only
      // the element where it starts counts.
      const pointer =
        getComputedStyle(el).cursor === 'pointer' &&
        (el.parentElement === null || getComputedStyle(el.parentElement).cursor !== 'pointer');
      const control = role !== null && controlRoles.includes(role);
      if (!control && !focusable && !pointer) continue;
      const id = String(next++);
      el.setAttribute('data-a11y-audit', id);
      const text = (el.textContent ?? '').trim().slice(0, 40);
      found.push({
        id,
        role,
        describe: `<${el.tagName.toLowerCase()} role=${role ?? '-'} tabindex=${el.getAttribute('tabindex') ?? '-'} cursor=${pointer ? 'pointer' : '-'}> "${text}"`,
      });
    }
    return found;
  }, CONTROL_ROLES);
}

/** What is wrong with the controls on show, one line per control; empty when nothing is. */
async function unnamedControls(page: Page): Promise<{ controls: number; problems: string[] }> {
  const candidates = await controlsOnShow(page);
  const problems: string[] = [];
  for (const candidate of candidates) {
    const element = page.locator(`[data-a11y-audit="${candidate.id}"]`);
    if (candidate.role === null || !CONTROL_ROLES.includes(candidate.role)) {
      problems.push(`no control role: ${candidate.describe}`);
      continue;
    }
    try {
      await expect(element).toHaveAccessibleName(/\S/, { timeout: 1000 });
    } catch {
      problems.push(`no accessible name: ${candidate.describe}`);
    }
  }
  await page.evaluate(() => {
    for (const el of Array.from(document.querySelectorAll('[data-a11y-audit]'))) {
      el.removeAttribute('data-a11y-audit');
    }
  });
  return { controls: candidates.length, problems };
}

/** Checks every control on show; `where` names the screen in the failure message. */
async function expectNamedControls(page: Page, where: string): Promise<void> {
  // Let the screen finish its transition and first loads.
  await page.waitForTimeout(500);
  const { controls, problems } = await unnamedControls(page);
  expect(controls, `${where}: no controls found`).toBeGreaterThan(0);
  expect(problems, where).toEqual([]);
}

/** The app with the design types stored, so that the home grid shows. */
async function openWithGridShown(page: Page): Promise<void> {
  await openWithGrid(page);
  await expect(page.getByRole('button', { name: 'Telefon', exact: true })).toBeVisible();
}

test('every control of every screen has a role and a name', async ({ page }) => {
  // The player's embed host is not reached from the test machine: a stand-in page answers.
  await page.route('https://www.youtube-nocookie.com/**', (route) =>
    route.fulfill({ contentType: 'text/html', body: '<html><body>oynatıcı</body></html>' }),
  );
  await openWithGridShown(page);
  await expectNamedControls(page, 'home');

  await menuButton(page).click();
  await expect(drawerEntry(page, 'Kullanıcı Girişi')).toBeVisible();
  await expectNamedControls(page, 'drawer, logged out');

  await drawerEntry(page, 'Eğitim').click();
  await expect(page.getByTestId('egitim-row').first()).toBeVisible();
  await expectNamedControls(page, 'training');
  await page.getByTestId('egitim-row').first().click();
  await expect(page.locator('iframe[title="YouTube"]')).toBeVisible();
  await expectNamedControls(page, 'video player');
  await page.getByRole('button', { name: 'Kapat' }).click();
  await goBack(page);

  await drawerEntry(page, 'Kullanıcı Girişi').click();
  await expect(page.getByRole('button', { name: 'Giriş Yap' })).toBeVisible();
  await expectNamedControls(page, 'login');
  await page.getByRole('button', { name: 'Giriş Yap' }).click();
  await expect(page.getByText('Mail adresinizi yazınız')).toBeVisible();
  await expectNamedControls(page, 'error dialog');
  await page.getByRole('button', { name: 'TAMAM' }).click();
  await fillDemoAccount(page);
  await page.getByRole('button', { name: 'Şifreyi göster' }).click();
  await expectNamedControls(page, 'login, password shown');
  await page.getByRole('button', { name: 'Giriş Yap' }).click();
  await expect(page.getByRole('button', { name: 'Giriş Yap' })).toBeHidden();

  await menuButton(page).click();
  await expect(drawerEntry(page, 'Çıkış Yap')).toBeVisible();
  await expectNamedControls(page, 'drawer, logged in');
  await drawerEntry(page, 'Kontör Yükle').click();
  await expect(page.getByText('Aktüel Kontörünüz:')).toBeVisible();
  await expectNamedControls(page, 'top-up');
  await page.getByRole('button', { name: 'Barkod Okut' }).click();
  await expect(page.getByTestId('barcode-scanner')).toBeVisible();
  await expectNamedControls(page, 'barcode scanner');
  await page.getByRole('button', { name: 'Kapat' }).click();
  await goBack(page);
  // The scrim lies under the panel too: a tap beside the panel closes it.
  const scrim = page.getByRole('button', { name: 'Menüyü kapat' });
  const { width } = (await scrim.boundingBox())!;
  await scrim.click({ position: { x: width - 20, y: 300 } });

  await page.getByRole('button', { name: 'Telefon', exact: true }).click();
  const rows = page.getByTestId('catalogue-row').filter({ visible: true });
  await expect(rows.first()).toBeVisible();
  await expectNamedControls(page, 'catalogue');
  await rows.first().click();
  await expect(page.getByRole('heading', { name: 'Yazıcıya Gönder - Kontrol' })).toBeVisible();
  await expectNamedControls(page, 'printer check');

  await page.getByRole('button', { name: 'Bluetooth dan Yazıcı Seçin' }).click();
  await expect(page.getByText('TOLVU Demo Plotter')).toBeVisible();
  await page.getByRole('button', { name: 'Yeniden tara' }).click();
  await expectNamedControls(page, 'device picker, scanning');
  await expect(page.getByRole('button', { name: 'Yeniden tara' })).toBeVisible();
  await expectNamedControls(page, 'device picker');

  await page.getByText('TOLVU Demo Plotter').click();
  await expect(page.getByRole('button', { name: 'YAZICI TEST' })).toHaveCSS(
    'background-color',
    'rgb(113, 207, 12)',
  );
  await expectNamedControls(page, 'cutting');
  await page.getByTestId('secenek-tile').filter({ visible: true }).first().click();
  await expect(page.getByText('Kestirme işlemini onaylıyor musunuz')).toBeVisible();
  await expectNamedControls(page, 'cut confirmation');
  await page.getByRole('button', { name: 'İptal' }).click();
  await page.getByRole('button', { name: 'Görünümü değiştir' }).click();
  await expectNamedControls(page, 'cutting, one column');
});

test('the check finds a control without a role or a name', async ({ page }) => {
  await openWithGridShown(page);
  await page.evaluate(() => {
    const add = (html: string) => document.body.insertAdjacentHTML('beforeend', html);
    add('<div role="button" style="width:20px;height:20px"></div>');
    add('<div tabindex="0" style="width:20px;height:20px">Sil</div>');
    add('<div style="cursor:pointer;width:20px;height:20px"><span>Aç</span></div>');
    add('<div role="button" aria-label="Tamam" style="width:20px;height:20px"></div>');
  });
  const { problems } = await unnamedControls(page);
  expect(problems).toEqual([
    expect.stringMatching(/^no accessible name: <div role=button /),
    expect.stringMatching(/^no control role: <div role=- tabindex=0 .*"Sil"$/),
    expect.stringMatching(/^no control role: <div role=- tabindex=- cursor=pointer> "Aç"$/),
  ]);
});
