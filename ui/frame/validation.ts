// The validation library as the window uses it: every window module that checks with it takes
// `z` from here, so the set-up below runs before the first check, in whichever chunk that is.
import { z } from 'zod';

// The window's policy allows no evaluated strings: the rules' compiled fast path would only probe
// for it, be refused and report a policy violation.
z.config({ jitless: true });

export { z };
