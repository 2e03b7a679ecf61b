import { HomePage as Page } from '../home/HomePage';

/** The home page: its own chunk of the bundle, fetched when its route is first shown. */
export default function HomePage() {
  return <Page />;
}
