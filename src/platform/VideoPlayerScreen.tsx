import type { ScreenProps } from '../navigation';

// Placeholder until the screen is built.
export function VideoPlayerScreen(_props: ScreenProps<'VideoPlayer'>) {
  return null;
}
