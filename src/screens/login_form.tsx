import React, { useState } from 'react';

import { girisKontrol, pressLogin, type LoginOptions } from '../functions/login';
import { useEnterPresses } from '../ui/desktop';
import { LabeledField, PasswordField, useOneRequest, useTextController } from '../ui/widgets/form';

/**
 * The state both account screens share: the e-mail and password texts, the obscure flag and the
 * login operations. The request reads the texts when it is built, after the connectivity check.
 * While a login is under way the button does nothing.
 */
export function useMuzLoginState(options: LoginOptions) {
  const email = useTextController();
  const password = useTextController();
  const [obscure, setObscure] = useState(true);
  const request = useOneRequest();

  const _toggleVisibility = () => setObscure((hidden) => !hidden);
  const _girisKontrol = () =>
    request.run(() =>
      girisKontrol(() => ({ email: email.current(), password: password.current() }), options),
    );
  const press = () => {
    if (request.isRunning()) return;
    pressLogin({ email: email.current(), password: password.current() }, _girisKontrol);
  };

  return { email, password, obscure, busy: request.busy, _toggleVisibility, _girisKontrol, press };
}

/** The e-mail and password fields with which both sign-in screens end, before their button. */
export function EmailPasswordFields({ state }: { state: ReturnType<typeof useMuzLoginState> }) {
  const onEnter = useEnterPresses(state.press);
  return (
    <>
      <LabeledField
        label="E-Mail"
        controller={state.email}
        keyboardType="email-address"
        autoCapitalize="none"
      />
      <PasswordField
        controller={state.password}
        obscure={state.obscure}
        onToggleVisibility={state._toggleVisibility}
        onSubmitEditing={onEnter}
      />
    </>
  );
}
