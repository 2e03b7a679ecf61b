// A lap the recording's rows cannot place; a module of its own, so that the window's start, which
// only tells this error apart when a worker reports it, need not carry the builder.
export class RecordingLapError extends Error {
  override readonly name = 'RecordingLapError';
}
