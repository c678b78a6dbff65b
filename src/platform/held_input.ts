import type { HeldInput } from './held_input.types';

export type { HeldInput } from './held_input.types';

/** On the device the app starts whole: nothing is ever waited for. */
export function watchHeldInput(): HeldInput {
  return {
    whenReleased: (task) => task(),
    held: () => false,
    stop: () => {},
  };
}
