import { FramePage } from '../chrome/FramePage';

/** The track library page: its own chunk of the bundle, fetched when its route is first shown. */
export default function TracksPage() {
  return <FramePage titleKey="tracks.title" />;
}
