import type { ScreenProps } from '../navigation';

// Placeholder until the screen is built.
export function SelectBondedDevicePage(_props: ScreenProps<'SelectBondedDevicePage'>) {
  return null;
}
