import type { Locator } from 'playwright-core';

/**
 * Whether a kit button is drawn disabled. Its `disabled` attribute is no sure sign: after a quick
 * false and true again the property can be true while the attribute stays away. `aria-disabled`
 * is set by the kit's own drawing of the button.
 */
export const kitButtonDisabled = async (button: Locator): Promise<boolean> => (await button.getAttribute('aria-disabled')) === 'true';
