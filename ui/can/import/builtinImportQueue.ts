// Built-in imports save the project one after another, window-wide: one confirmed while an
// earlier one still saves waits for it and then binds against the project that save left, so
// two quick imports never hand out the same new id nor drop each other's new data values.
import { api, atom, injectMemo, injectStore } from '@zedux/react';
import { serialQueue } from './dbcImportSteps';

export const canBuiltinImportQueueAtom = atom('can/import/builtinQueue', () => {
  const store = injectStore(0);
  const enqueue = injectMemo(() => serialQueue(), []);
  return api(store).setExports({ enqueue });
});
