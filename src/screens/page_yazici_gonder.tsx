import type { ScreenProps } from '../navigation';

// Placeholder until the screen is built.
export function PageYaziciGonder(_props: ScreenProps<'PageYaziciGonder'>) {
  return null;
}
