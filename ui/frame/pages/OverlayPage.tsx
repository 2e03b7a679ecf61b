import { FramePage } from '../chrome/FramePage';

/** The overlay editor page: its own chunk of the bundle, fetched when its route is first shown. */
export default function OverlayPage() {
  return <FramePage titleKey="overlay.title" />;
}
