/**
 * Why the radio could not be used at all, as the device picker tells the operator:
 * - 'permission': the operator refused the runtime permission (asked again next time);
 * - 'permission_blocked': refused for good ("don't ask again"): only the system settings grant it;
 * - 'radio_off': Bluetooth is switched off.
 */
export type RadioRefusal = 'permission' | 'permission_blocked' | 'radio_off';

export class RadioUnavailable extends Error {
  name = 'RadioUnavailable';
  constructor(
    readonly refusal: RadioRefusal,
    message: string,
  ) {
    super(message);
  }
}

/** The refusal behind a failed request, or null for any other failure. */
export function radioRefusal(error: unknown): RadioRefusal | null {
  return error instanceof RadioUnavailable ? error.refusal : null;
}
