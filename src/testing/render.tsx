import { createNavigationContainerRef } from '@react-navigation/native';
import { render, type RenderResult } from '@testing-library/react-native';
import React from 'react';

import { closeAllDialogs } from '../functions/alert';
import { AppFrame } from '../main';
import type { RootStackParamList } from '../navigation';

export type RenderAppOptions = {
  /** The screen the stack starts with; `Home` by default. */
  initialRoute?: keyof RootStackParamList;
  /** That screen's params. */
  params?: object;
};

export type RenderAppResult = RenderResult & {
  navigation: ReturnType<typeof createNavigationContainerRef<RootStackParamList>>;
  /** Route names of the screen stack, bottom to top. */
  getStack(): string[];
};

/**
 * Renders the app's real frame: every screen of the stack and the dialog host, starting at the
 * given screen. Dialogs left open by an earlier test are closed first.
 */
export function renderApp(options: RenderAppOptions = {}): RenderAppResult {
  closeAllDialogs();
  const navigation = createNavigationContainerRef<RootStackParamList>();
  const result = render(
    <AppFrame
      initialRoute={options.initialRoute}
      initialParams={options.params}
      navigationRef={navigation}
    />,
  );
  return {
    ...result,
    navigation,
    getStack: () => navigation.getRootState()?.routes.map((route) => route.name) ?? [],
  };
}
