// A body that the CSV parser could not read: the first problem in words, the whole list beside it.

export interface CsvProblem {
  type: string;
  code: string;
  message: string;
  /** Row of the body, from 0 (the names row), empty lines not counted. */
  row: number;
}

export class RecordingCsvError extends Error {
  override readonly name = 'RecordingCsvError';
  readonly errors: CsvProblem[];

  constructor(errors: CsvProblem[]) {
    const first = errors[0];
    super(first ? `The recording's samples cannot be read: ${first.message} (row ${first.row + 1} of the body)` : "The recording's samples cannot be read");
    this.errors = errors;
  }
}
