import { FramePage } from '../chrome/FramePage';

/** The configure workspace of the active project: its own chunk of the bundle, fetched when its route is first shown. */
export default function ConfigurePage() {
  return <FramePage titleKey="configure.title" />;
}
