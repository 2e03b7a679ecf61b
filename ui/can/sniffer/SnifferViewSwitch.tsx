/**
 * Draws the tabs that switch between the live stream and the captures; it keeps no state, so the
 * owner passes in the current view and must store the value onChange reports.
 */
export type SnifferView = 'live' | 'captures';

export interface SnifferViewSwitchProps {
  view: SnifferView;
  onChange: (view: SnifferView) => void;
}

/**
 * In display order. A new member of SnifferView needs an entry here too, as the type does not
 * demand one.
 */
const views: { value: SnifferView; label: string }[] = [
  { value: 'live', label: 'Live' },
  { value: 'captures', label: 'Captures' },
];

/** "Live" / "Captures": the sniffer panel's two sides, shown in the toolbar of each. */
export function SnifferViewSwitch({ view, onChange }: SnifferViewSwitchProps) {
  return (
    <div className="cfg-segmented can-sniffer-switch" role="tablist" aria-label="Sniffer view">
      {views.map((option) => {
        const selected = option.value === view;
        return (
          <button
            key={option.value}
            type="button"
            role="tab"
            aria-selected={selected}
            className="cfg-segment"
            data-selected={selected ? '' : undefined}
            onClick={() => onChange(option.value)}
          >
            {option.label}
          </button>
        );
      })}
    </div>
  );
}
