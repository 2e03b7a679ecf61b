// One large source tile of the configure picker.
import { IonIcon } from '@ionic/react';
import type { ReactNode } from 'react';

export type PickerTone = 'accent' | 'neutral' | 'live';

export interface PickerTileProps {
  tone: PickerTone;
  index: string;
  code: string;
  chip?: ReactNode;
  icon: string;
  title: string;
  subtitle: ReactNode;
  /** The foot line; a locked tile may put a button of its own there. */
  callToAction: ReactNode;
  disabled?: boolean;
  /** Greyed with a stripe, and not a button at all. */
  locked?: boolean;
  onSelect?: () => void;
  testId?: string;
}

export function PickerTile({ tone, index, code, chip, icon, title, subtitle, callToAction, disabled, locked, onSelect, testId }: PickerTileProps) {
  const body = (
    <>
      <span className="picker-tile-head">
        <span className="picker-tile-ordinal">
          {index}
          <span className="picker-tile-slash">/</span>
          {code}
        </span>
        {chip ? <span className="picker-tile-chip">{chip}</span> : null}
      </span>
      <IonIcon className="picker-tile-icon" icon={icon} aria-hidden="true" />
      <span className="picker-tile-title">{title}</span>
      <span className="picker-tile-subtitle">{subtitle}</span>
      <span className="picker-tile-cta">{callToAction}</span>
    </>
  );
  if (locked) {
    return (
      <div className="picker-tile" data-tone={tone} data-locked="" data-testid={testId}>
        {body}
      </div>
    );
  }
  return (
    <button type="button" className="picker-tile" data-tone={tone} data-testid={testId} disabled={disabled} onClick={onSelect}>
      {body}
    </button>
  );
}
