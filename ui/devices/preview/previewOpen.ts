// Whether the live preview is open: any screen's button opens it, the modal closes it.
import { api, atom, injectStore } from '@zedux/react';

export const previewModalOpenAtom = atom('devices/preview/open', () => {
  const store = injectStore(false);
  return api(store).setExports({
    open: () => store.setState(true),
    close: () => store.setState(false),
  });
});
