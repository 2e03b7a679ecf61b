// Whether a key press belongs to a text the user is editing.
const editableSelector = 'input, textarea, select, ion-input, ion-textarea, ion-searchbar, [contenteditable]:not([contenteditable="false"])';

export function isEditableTarget(target: EventTarget | null): boolean {
  if (!target || typeof (target as Element).closest !== 'function') return false;
  const element = target as HTMLElement;
  if (element.isContentEditable) return true;
  return element.closest(editableSelector) !== null;
}
