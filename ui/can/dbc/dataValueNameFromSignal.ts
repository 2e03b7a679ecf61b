// The name a project data value takes when a channel of an import creates it.
import { sanitizeDataValueName } from '../dataValues/dataValueName';

/** The data values' own sanitiser, without a trailing "_" (ecu_tmot → ECU_TMOT, 2FAST → FAST). */
export function dataValueNameFromSignal(name: string): string {
  return sanitizeDataValueName(name).replace(/_$/, '');
}
