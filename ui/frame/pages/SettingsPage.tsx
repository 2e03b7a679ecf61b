import { FramePage } from '../chrome/FramePage';

/** The application settings page: its own chunk of the bundle, fetched when its route is first shown. */
export default function SettingsPage() {
  return <FramePage titleKey="settings.title" />;
}
