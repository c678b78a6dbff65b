import type { ScreenProps } from '../navigation';

// Placeholder until the screen is built.
export function PageEgitim(_props: ScreenProps<'PageEgitim'>) {
  return null;
}
