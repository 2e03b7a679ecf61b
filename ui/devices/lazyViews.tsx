// The preview modal and the software update, fetched as their own chunk when first shown: the
// frame reads this folder's atoms at start, and the window's first paint should not wait for
// two dialogs that most runs never open.
import { lazy, Suspense, type ComponentProps, type ComponentType } from 'react';

function lazyView<P extends object>(load: () => Promise<ComponentType<P>>): ComponentType<P> {
  const Lazy = lazy(async () => ({ default: await load() }));
  function View(props: P) {
    return (
      <Suspense fallback={null}>
        <Lazy {...props} />
      </Suspense>
    );
  }
  return View;
}

const views = () => import('./views');

export const PreviewStreamModal = lazyView<ComponentProps<typeof import('./views').PreviewStreamModal>>(async () => (await views()).PreviewStreamModal);
export const PreviewStreamLauncher = lazyView<ComponentProps<typeof import('./views').PreviewStreamLauncher>>(async () => (await views()).PreviewStreamLauncher);
export const DeviceSoftwareUpdate = lazyView<ComponentProps<typeof import('./views').DeviceSoftwareUpdate>>(async () => (await views()).DeviceSoftwareUpdate);
export const DeviceSoftwareUpdateDialog = lazyView<object>(async () => (await views()).DeviceSoftwareUpdateDialog);
export const LinkedDeviceSoftwareUpdate = lazyView<object>(async () => (await views()).LinkedDeviceSoftwareUpdate);
