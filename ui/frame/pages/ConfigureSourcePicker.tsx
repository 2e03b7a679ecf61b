import { FramePage } from '../chrome/FramePage';

/** The configure page's choice of project source: its own chunk of the bundle, fetched when its route is first shown. */
export default function ConfigureSourcePicker() {
  return <FramePage titleKey="configure.title" />;
}
