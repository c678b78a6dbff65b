import React from 'react';

import { MEMBERSHIP_REFUSED_MESSAGE } from '../functions/login';
import type { ScreenProps } from '../navigation';
import { FormScroll, FullWidthButton, LabeledField, useTextController } from '../ui/widgets/form';
import { EmailPasswordFields, useMuzLoginState } from './login_form';

/**
 * The membership application screen. The service has no membership request: the button signs in
 * with the e-mail and password like the login screen, and the name and telephone fields are only
 * shown and edited. The reply's credit is not read.
 */
export function PageUyelik({ navigation }: ScreenProps<'PageUyelik'>) {
  const firstName = useTextController();
  const surname = useTextController();
  const telephone = useTextController();
  const state = useMuzLoginState({
    readCredit: false,
    refusalMessage: MEMBERSHIP_REFUSED_MESSAGE,
    openHome: () => navigation.push('Home'),
  });

  return (
    <FormScroll testID="page-uyelik">
      <LabeledField label="Adınız" controller={firstName} />
      <LabeledField label="Soyadınız" controller={surname} />
      <LabeledField label="Cep Telefon Numaranız" controller={telephone} keyboardType="phone-pad" />
      <EmailPasswordFields state={state} />
      <FullWidthButton title="Üye Ol" onPress={state.press} busy={state.busy} />
    </FormScroll>
  );
}
