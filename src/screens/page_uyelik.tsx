import type { ScreenProps } from '../navigation';

// Placeholder until the screen is built.
export function PageUyelik(_props: ScreenProps<'PageUyelik'>) {
  return null;
}
