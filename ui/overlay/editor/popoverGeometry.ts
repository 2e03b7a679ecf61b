// Where the dock's popover stands: under its entry, inside the dock.
export function popoverGeometry(choices: number, dockWidth: number, centre: number): { left: number; width: number } {
  const available = dockWidth > 0 ? dockWidth : 800;
  const width = Math.min(choices === 1 ? 310 : 800, available);
  const left = Math.max(0, Math.min(available - width, centre - width / 2));
  return { left, width };
}
