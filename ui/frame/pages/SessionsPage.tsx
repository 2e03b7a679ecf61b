import { FramePage } from '../chrome/FramePage';

/** The sessions page: its own chunk of the bundle, fetched when its route is first shown. */
export default function SessionsPage() {
  return <FramePage titleKey="sessions.title" />;
}
