// The setup form's rules and the avatar of a setup's row.
import { z } from '../../../frame/validation';
import type { DeviceSetup } from '../../../../api/common/unitRecords.js';

export const setupIdSchema = z.string().regex(/^[A-Za-z0-9_-]{1,64}$/);
// Blanks count and nothing is trimmed: the unit stores the names as typed. Lengths count
// characters, not UTF-16 units, so a letter outside the basic plane counts once.
const nameOf1To64 = () =>
  z.string().refine((text) => {
    const length = [...text].length;
    return length >= 1 && length <= 64;
  });
export const driverNameSchema = nameOf1To64();
export const carNameSchema = nameOf1To64();
export const teamNameSchema = nameOf1To64();

export const setupFieldSchemas = {
  id: setupIdSchema,
  driverName: driverNameSchema,
  carName: carNameSchema,
  teamName: teamNameSchema,
} as const;

export type SetupField = keyof typeof setupFieldSchemas;
export type SetupFormFields = Record<SetupField, string>;

export const setupFieldValid = (field: SetupField, value: string): boolean => setupFieldSchemas[field].safeParse(value).success;

/** A field is marked invalid only once something was typed into it. */
export const setupFieldInvalid = (field: SetupField, value: string): boolean => value !== '' && !setupFieldValid(field, value);

export const setupFormValid = (fields: SetupFormFields): boolean =>
  (Object.keys(setupFieldSchemas) as SetupField[]).every((field) => setupFieldValid(field, fields[field]));

export const setupAvatarTones = ['accent', 'success', 'warn'] as const;

/** Two letters for a setup's avatar, from the driver's name or else the id. */
export function setupInitials(setup: Pick<DeviceSetup, 'id' | 'driverName'>): string {
  const name = (setup.driverName ?? '').trim() || (setup.id ?? '');
  const pieces = name.split(/[\s._-]+/).filter((p) => p !== '');
  const first = (piece: string, count: number) => [...piece].slice(0, count).join('');
  let initials: string;
  if (pieces.length >= 2) initials = first(pieces[0], 1) + first(pieces[pieces.length - 1], 1);
  else if (pieces.length === 1) initials = first(pieces[0], 2);
  else initials = '?';
  return initials.toUpperCase();
}
