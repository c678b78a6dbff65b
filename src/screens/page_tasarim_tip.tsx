import type { ScreenProps } from '../navigation';

// Placeholder until the screen is built.
export function PageTasarimTip(_props: ScreenProps<'PageTasarimTip'>) {
  return null;
}
