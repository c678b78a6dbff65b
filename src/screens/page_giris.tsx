import React from 'react';

import { LOGIN_REFUSED_MESSAGE } from '../functions/login';
import type { ScreenProps } from '../navigation';
import { FormScroll, FullWidthButton } from '../ui/widgets/form';
import { EmailPasswordFields, useMuzLoginState } from './login_form';

/** The login screen: e-mail and password; an accepted login opens a new home screen above it. */
export function PageGiris({ navigation }: ScreenProps<'PageGiris'>) {
  const state = useMuzLoginState({
    readCredit: true,
    refusalMessage: LOGIN_REFUSED_MESSAGE,
    openHome: () => navigation.push('Home'),
  });

  return (
    <FormScroll testID="page-giris">
      <EmailPasswordFields state={state} focused />
      <FullWidthButton title="Giriş Yap" onPress={state.press} busy={state.busy} />
    </FormScroll>
  );
}
