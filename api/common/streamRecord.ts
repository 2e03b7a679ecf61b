/** A message posted by a streamed operation: an `event` and the operation's own fields. */
export interface StreamRecord {
  event: string;
  [field: string]: unknown;
}
