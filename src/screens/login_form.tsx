import React, { useRef, useState } from 'react';
import type { TextInput } from 'react-native';

import { girisKontrol, pressLogin, type LoginOptions } from '../functions/login';
import { isWeb } from '../platform/detection';
import { useEnterPresses } from '../ui/desktop';
import {
  LabeledField,
  opensFocused,
  PasswordField,
  useOneRequest,
  useTextController,
} from '../ui/widgets/form';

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

/**
 * The e-mail and password fields with which both sign-in screens end, before their button. In the
 * browser Enter in the e-mail field moves on to the password; `focused`: the e-mail field has the
 * focus when the screen opens (the form's first field).
 */
export function EmailPasswordFields({
  state,
  focused = false,
}: {
  state: ReturnType<typeof useMuzLoginState>;
  focused?: boolean;
}) {
  const onEnter = useEnterPresses(state.press);
  const password = useRef<TextInput>(null);
  return (
    <>
      <LabeledField
        label="E-Mail"
        controller={state.email}
        keyboardType="email-address"
        autoCapitalize="none"
        autoFocus={focused && opensFocused}
        onSubmitEditing={isWeb ? () => password.current?.focus() : undefined}
      />
      <PasswordField
        inputRef={password}
        controller={state.password}
        obscure={state.obscure}
        onToggleVisibility={state._toggleVisibility}
        onSubmitEditing={onEnter}
      />
    </>
  );
}
