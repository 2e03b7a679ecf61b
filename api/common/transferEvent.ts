/** Why a transfer from the unit failed, in the terms the user can act on. */
export type TransferFailure =
  /** No answer: the unit is off, out of reach, or the address is wrong. */
  | 'unreachable'
  /** The unit answered with an error status (`status`). */
  | 'refused'
  /** The body broke off after `progress` bytes. */
  | 'cut'
  /** This computer could not write the file: the disk is full or not writable. */
  | 'disk'
  /** Cancelled by the user or by a newer transfer of the same file. */
  | 'cancelled'
  /** The name cannot be a file of its own on this computer. */
  | 'badName';

/** A record that a transfer from the unit posts on its channel; every record carries all three fields. */
export interface TransferEvent {
  event: 'contentLength' | 'progress' | 'end' | 'close' | 'error';
  /** Bytes of the body received so far. */
  progress: number;
  /** The body's length as the unit announced it; 0 when it announced none. */
  contentLength: number;
  /** On "error": why. */
  reason?: TransferFailure;
  /** On "error" with `reason` "refused": the unit's HTTP status. */
  status?: number;
}

export const transferFailures: readonly TransferFailure[] = ['unreachable', 'refused', 'cut', 'disk', 'cancelled', 'badName'];
