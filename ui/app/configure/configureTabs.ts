// The configure workspace's tabs and the one the address asks for.

/** The workspace's route. */
export const configurePath = '/page/configure/edit';

export type ConfigureTabId = 'device' | 'overlay' | 'can';

/** The tabs in the section bar, in order. */
export const configureTabs: readonly { id: ConfigureTabId; label: string }[] = [
  { id: 'device', label: 'Device Settings' },
  { id: 'overlay', label: 'Overlay' },
  { id: 'can', label: 'CAN Configuration' },
];

/** The tab named by the query's `tab`, or null when it names none. */
export function configureTabFromQuery(search: string): ConfigureTabId | null {
  const tab = new URLSearchParams(search).get('tab');
  return configureTabs.find((t) => t.id === tab)?.id ?? null;
}
