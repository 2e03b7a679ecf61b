/** A record that a transfer from the unit posts on its channel; every record carries all three fields. */
export interface TransferEvent {
  event: 'contentLength' | 'progress' | 'end' | 'close' | 'error';
  /** Bytes of the body received so far. */
  progress: number;
  /** The body's length as the unit announced it; 0 when it announced none. */
  contentLength: number;
}
