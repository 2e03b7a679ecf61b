import { FramePage } from '../chrome/FramePage';

/** The home page: its own chunk of the bundle, fetched when its route is first shown. */
export default function HomePage() {
  return <FramePage titleKey="home.title" />;
}
