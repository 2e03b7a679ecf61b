// The one error type of unit operations. The bridge lets only a message text cross, so the
// error travels as tagged JSON inside that text and is decoded on the window's side.
import { isPlainRecord, toCamelKeysShallow } from './keyCase.js';

export const DEVICE_API_ERROR_TAG = '__DeviceApiError__';

export type FieldErrors = Record<string, unknown>;

export interface DeviceApiErrorInit {
  status?: number;
  message: string;
  fieldErrors?: FieldErrors;
}

export class DeviceApiError extends Error {
  override readonly name = 'DeviceApiError';
  declare readonly status?: number;
  declare readonly fieldErrors?: FieldErrors;

  constructor(init: DeviceApiErrorInit) {
    super(init.message);
    if (init.status !== undefined) this.status = init.status;
    if (init.fieldErrors !== undefined) this.fieldErrors = init.fieldErrors;
  }

  /** The text that crosses the bridge; absent fields are left out. */
  static encode(error: DeviceApiError): string {
    const record: Record<string, unknown> = { tag: DEVICE_API_ERROR_TAG };
    if (error.status !== undefined) record.status = error.status;
    record.message = error.message;
    if (error.fieldErrors !== undefined) record.fieldErrors = error.fieldErrors;
    return JSON.stringify(record);
  }

  /** The error encoded in an error's message or a text, however the bridge wrapped it; never fails. */
  static tryDecode(value: unknown): DeviceApiError | undefined {
    let text: string;
    if (value instanceof Error) text = value.message;
    else if (typeof value === 'string') text = value;
    else return undefined;
    if (text === '') return undefined;
    const first = text.indexOf('{');
    const last = text.lastIndexOf('}');
    const stretch = first !== -1 && last > first ? text.slice(first, last + 1) : text;
    let parsed: unknown;
    try {
      parsed = JSON.parse(stretch);
    } catch {
      return undefined;
    }
    if (!isPlainRecord(parsed) || parsed.tag !== DEVICE_API_ERROR_TAG) return undefined;
    return new DeviceApiError({
      status: typeof parsed.status === 'number' ? parsed.status : undefined,
      message: typeof parsed.message === 'string' ? parsed.message : String(parsed.message ?? ''),
      fieldErrors: isPlainRecord(parsed.fieldErrors) ? parsed.fieldErrors : undefined,
    });
  }
}

/**
 * What an HTTP client's failure carries: set on errors of an exchange that failed, whether
 * or not an answer arrived. Kept structural so this module needs nothing of the back end.
 */
export interface HttpExchangeFailure extends Error {
  readonly httpExchangeFailed: true;
  /** Status of the answer; absent when none arrived. */
  readonly status?: number;
  /** The answer's body, parsed as JSON when it was JSON, else its text. */
  readonly body?: unknown;
}

export function isHttpExchangeFailure(value: unknown): value is HttpExchangeFailure {
  return value instanceof Error && (value as Partial<HttpExchangeFailure>).httpExchangeFailed === true;
}

/** The `DeviceApiError` for a failure of the REST client method named `operation`. */
export function toDeviceApiError(failure: unknown, operation: string): DeviceApiError {
  if (failure instanceof DeviceApiError) return failure;
  if (isHttpExchangeFailure(failure)) {
    const body = failure.body;
    const fieldErrors =
      isPlainRecord(body) && isPlainRecord(body.errors) ? toCamelKeysShallow(body.errors) : undefined;
    const unitMessage = isPlainRecord(body) && typeof body.message === 'string' ? body.message : '';
    const message = unitMessage || failure.message || `${operation} failed`;
    return new DeviceApiError({ status: failure.status, message, fieldErrors });
  }
  const message = failure instanceof Error ? failure.message : String(failure);
  return new DeviceApiError({ message });
}

/** A field error as text, whatever JSON type the unit sent it as. */
export function fieldErrorText(value: unknown): string {
  if (typeof value === 'string') return value;
  if (Array.isArray(value)) return value.map(fieldErrorText).filter((t) => t !== '').join('; ');
  if (value === null || value === undefined) return '';
  if (typeof value === 'object') {
    try {
      return JSON.stringify(value);
    } catch {
      return String(value);
    }
  }
  return String(value);
}

/** One line per rejected field: the field, ": " and its message. */
export function fieldErrorLines(fieldErrors: FieldErrors | undefined): string[] {
  if (!fieldErrors) return [];
  return Object.entries(fieldErrors).map(([field, value]) => `${field}: ${fieldErrorText(value)}`);
}
