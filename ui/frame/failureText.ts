// What a toast or alert says about a failed unit or store call.
import { DeviceApiError, fieldErrorText } from '../../api/common/deviceApiError.js';

/**
 * The failure's message, decoded as the unit's error when it carries one, with one line
 * "field: problem" for each field the unit rejected that the message does not already name.
 */
export function failureText(failure: unknown): string {
  const error = DeviceApiError.tryDecode(failure) ?? failure;
  const message = error instanceof Error && error.message !== '' ? error.message : String(error);
  const fields = error instanceof DeviceApiError && error.fieldErrors ? Object.entries(error.fieldErrors) : [];
  const lines = fields
    .map(([field, problem]) => `${field}: ${fieldErrorText(problem)}`)
    .filter((line) => !message.split('\n').includes(line));
  return [message, ...lines].join('\n');
}
