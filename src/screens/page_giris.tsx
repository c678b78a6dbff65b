import type { ScreenProps } from '../navigation';

// Placeholder until the screen is built.
export function PageGiris(_props: ScreenProps<'PageGiris'>) {
  return null;
}
