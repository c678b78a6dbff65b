import type { ComponentProps, ComponentType } from 'react';

import type { RootStackParamList, ScreenProps } from '../navigation';
import type { DrawerWidget } from '../ui/widgets/drawer_widget';

/** Every screen of the stack but the home screen, by route name. */
export type OpenedScreen = Exclude<keyof RootStackParamList, 'Home'>;

/** The component the navigator is handed for each of them. */
export type Screens = {
  [Name in OpenedScreen]: ComponentType<ScreenProps<Name>>;
};

/** The parts of the app that the home screen does not draw at start. */
export type Deferred = {
  screens: Screens;
  DrawerWidget: ComponentType<ComponentProps<typeof DrawerWidget>>;
  /** Gets them all ready before their first use; called once the home screen is drawn. */
  preload(): void;
};
