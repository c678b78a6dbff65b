import type { ScreenProps } from '../navigation';

// Placeholder until the screen is built.
export function ChatPage(_props: ScreenProps<'ChatPage'>) {
  return null;
}
