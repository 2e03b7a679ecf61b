// The one rule for the names of project data values, and the sanitiser every name the window
// makes passes through (the picker's new-value form, the import's auto-binding), so that each
// name it makes is one the data values dialog accepts.

/** A letter first, then letters, digits and "_" (either case). */
export const isDataValueName = (name: string): boolean => /^[A-Za-z][A-Za-z0-9_]*$/.test(name);

/** The dialog's text for a trimmed name the rule refuses; null when it is accepted. */
export function dataValueNameError(name: string): string | null {
  if (name === '') return 'Name required';
  return isDataValueName(name) ? null : 'Name must be A–Z, 0–9, _';
}

/**
 * Upper case; anything but A–Z, 0–9 and "_" becomes "_"; runs of "_" become one; nothing before
 * the first letter (a leading "_" or digit), so the name always starts with a letter.
 */
export function sanitizeDataValueName(text: string): string {
  return text.toUpperCase().replace(/[^A-Z0-9_]/g, '_').replace(/_+/g, '_').replace(/^[^A-Z]+/, '');
}
