import { act } from '@testing-library/react-native';

/**
 * Lets the frame after the current one come and go, inside act. A FlashList marks itself loaded a
 * frame after its first layout, and the search list hands over the rest of a long list then: a
 * test that has had a list drawn lets that frame pass before it reads the list or ends.
 */
export const afterNextFrame = () =>
  act(() => new Promise<void>((resolve) => requestAnimationFrame(() => setTimeout(resolve, 0))));
