import { FramePage } from '../chrome/FramePage';

/** The project library page: its own chunk of the bundle, fetched when its route is first shown. */
export default function ProjectsPage() {
  return <FramePage titleKey="projects.title" />;
}
