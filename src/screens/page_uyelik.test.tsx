/*
 * Drives the membership form through the whole app against a served login reply, and checks the
 * request sent, the values kept in `Global` and in storage, and the screens on the stack. A test
 * sets the reply and starts the login watch before pressing the button, then waits for the watch
 * to settle before it looks at any result. `Global` and the storage are shared by the tests, so
 * those that depend on an earlier value set it themselves.
 */
import AsyncStorage from '@react-native-async-storage/async-storage';
import { fireEvent, screen } from '@testing-library/react-native';

import { Global } from '../functions/global';
import { Keys } from '../functions/localstore';
import { serveLogin, storedLogin, watchLogin } from '../testing/login_service';
import { renderApp } from '../testing/render';

const service = serveLogin({ resetEachTest: true });

function openMembership() {
  return renderApp({ initialRoute: 'PageUyelik' });
}

/**
 * Finds fields by their visible label and replaces the whole text of each, so a later call
 * overwrites what an earlier one typed; fields left out keep their text.
 */
function fill(fields: Partial<Record<string, string>>) {
  for (const [label, text] of Object.entries(fields)) {
    fireEvent.changeText(screen.getByLabelText(label), text);
  }
}

const pressApply = () => fireEvent.press(screen.getByRole('button', { name: 'Üye Ol' }));

/** The form sent once with an account filled in and the given reply, up to the reply's end. */
async function applyWithReply(reply: unknown) {
  service.replyWith(reply);
  const watch = watchLogin();
  const app = openMembership();
  fill({ 'E-Mail': 'a@b.c', Şifre: 'pw' });

  pressApply();
  await watch.settle();
  return { app, watch };
}

/**
 * The reply counts as accepted through its lower-case `sht`; the refusal test below changes only
 * the case of that word.
 */
const accepted = {
  status: 'sht',
  mtoken: 'tok-2',
  kullanici_adi: 'Ayşe',
  kullanici_soyadi: 'Demir',
  distributor_adi: 'Bayi',
};

it('sends the login request, byte for byte the same whatever the name fields hold', async () => {
  // A refusal leaves the form open, so the same mounted screen can send three times.
  service.replyWith({ response: { status: 'hata' } });
  const watch = watchLogin();
  openMembership();
  fill({ 'E-Mail': 'a@b.c', Şifre: 'pw' });

  // The last set holds `&`, `=` and `+`, which would visibly alter a form-encoded body if a name
  // or telephone number reached it.
  for (const names of [
    { Adınız: '', Soyadınız: '', 'Cep Telefon Numaranız': '' },
    { Adınız: 'Ali', Soyadınız: 'Veli', 'Cep Telefon Numaranız': '05551234567' },
    { Adınız: 'Ayşe & Co', Soyadınız: 'x=y', 'Cep Telefon Numaranız': '+90 555' },
  ]) {
    fill(names);
    pressApply();
    await watch.settle();
  }

  expect(service.bodies()).toEqual(
    Array(3).fill(
      'subdomain=demo&username=a%40b.c&password=pw&device_id=dev-1&device_name=Pixel+7',
    ),
  );
});

it('with all five fields empty shows only the e-mail dialog', async () => {
  const watch = watchLogin();
  openMembership();

  pressApply();
  await watch.settle();

  expect(screen.getByText('Mail adresinizi yazınız')).toBeTruthy();
  // Each dialog brings one TAMAM button, so a count of one shows that no further dialogs opened
  // for the other empty fields.
  expect(screen.getAllByText('TAMAM')).toHaveLength(1);
  expect(service.requests).toHaveLength(0);
});

it.each([
  ['a credit of 7', 7, 'i:7'],
  ['no credit (the entry is removed)', null, null],
])(
  'an accepted reply carrying kontor keeps %s and stores it',
  async (_case, credit, storedCredit) => {
    // Three different credits tell the sources apart: 7 in memory, 9 in storage and 55 in the
    // reply. Ending with 7 in memory and `i:7` in storage shows that the reply was ignored and the
    // stored entry rewritten from memory. With null in memory the entry is removed instead of
    // keeping 9.
    Global.globalKontor = credit;
    await AsyncStorage.setItem(Keys.kontor, 'i:9');
    const { app } = await applyWithReply({ response: { ...accepted, kontor: 55 } });

    expect(Global).toMatchObject({
      isLoggedIn: true,
      globalMToken: 'tok-2',
      globalKullaniciAdi: 'Ayşe',
      globalKullaniciSoyadi: 'Demir',
      globalDistributorAdi: 'Bayi',
      globalKontor: credit,
    });
    expect(await storedLogin()).toEqual({
      mtoken: 'tok-2',
      kullaniciadi: 's:Ayşe',
      kullanicisoyadi: 's:Demir',
      distributoradi: 's:Bayi',
      kontor: storedCredit,
    });
    // Home is pushed on top, so the membership screen stays beneath it.
    expect(app.getStack()).toEqual(['PageUyelik', 'Home']);
  },
);

// The screen asks for the credit not to be read, so text where a number belongs cannot turn an
// accepted login into a failure.
it('an accepted reply with an unreadable kontor is still accepted', async () => {
  const { app } = await applyWithReply({ response: { ...accepted, kontor: 'abc' } });

  expect(app.getStack()).toEqual(['PageUyelik', 'Home']);
});

it('a refused reply shows the membership wording, ending in "yalnış."', async () => {
  // Starts signed in with an older token, to show what a refusal changes: the signed-in flag
  // drops, while the token and the credit stay and nothing is saved.
  Object.assign(Global, { isLoggedIn: true, globalMToken: 'old', globalKontor: 3 });
  const { app, watch } = await applyWithReply({ response: { ...accepted, status: 'SHT' } });

  expect(screen.getByText('Hatalı Giriş')).toBeTruthy();
  expect(screen.getByText('Mail adresiniz veya şifreniz yalnış.')).toBeTruthy();
  expect(Global).toMatchObject({ isLoggedIn: false, globalMToken: 'old', globalKontor: 3 });
  expect(watch.save).not.toHaveBeenCalled();
  expect(app.getStack()).toEqual(['PageUyelik']);
});

it('offers the keyboards of its fields and hides the password behind the eye button', () => {
  openMembership();
  expect(screen.getByLabelText('Cep Telefon Numaranız').props.keyboardType).toBe('phone-pad');
  expect(screen.getByLabelText('E-Mail').props.keyboardType).toBe('email-address');
  expect(screen.getByLabelText('Şifre').props.secureTextEntry).toBe(true);
  // The button is found by its "show" label, which it carries while the password is hidden.
  fireEvent.press(screen.getByRole('button', { name: 'Şifreyi göster' }));
  expect(screen.getByLabelText('Şifre').props.secureTextEntry).toBe(false);
});
