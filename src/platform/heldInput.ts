import type { HeldInput } from './heldInput.types';

export type { HeldInput } from './heldInput.types';

/** On the device the app starts whole: nothing is ever waited for. */
export function watchHeldInput(): HeldInput {
  return {
    whenReleased: (task) => task(),
    stop: () => {},
  };
}
