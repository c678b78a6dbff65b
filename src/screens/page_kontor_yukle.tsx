import type { ScreenProps } from '../navigation';

// Placeholder until the screen is built.
export function PageKontorYukle(_props: ScreenProps<'PageKontorYukle'>) {
  return null;
}
