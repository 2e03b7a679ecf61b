import { SettingsPage as Page } from '../../frame/settingsPage/SettingsPage';

/** The application settings page: its own chunk of the bundle, fetched when its route is first shown. */
export default function SettingsPage() {
  return <Page />;
}
