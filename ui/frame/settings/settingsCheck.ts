// The window's check of a settings record, with the validation library it needs: its own chunk,
// fetched while the record is read, so the first chunk neither carries nor evaluates it.
import { z } from 'zod';

// The window's policy allows no evaluated strings: the rules' compiled fast path would only probe
// for it, be refused and report a policy violation at every start.
z.config({ jitless: true });

export { usableSettings } from '../../../api/common/settingsRules.js';
