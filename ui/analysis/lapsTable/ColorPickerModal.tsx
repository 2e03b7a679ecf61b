// A modal colour picker: the picker, the presets and a preview; "Confirm" hands the chosen colour
// back, "Close" or any other dismissal hands back nothing.
import { IonButton, IonButtons, IonHeader, IonModal, IonToolbar } from '@ionic/react';
import { useEffect, useRef, useState } from 'react';
import { HexColorInput, HexColorPicker } from 'react-colorful';
import { useTranslation } from 'react-i18next';
import './colorPickerModal.css';

export interface LapColourPickerProps {
  isOpen: boolean;
  colour: string;
  presets: readonly string[];
  /** The chosen colour on "Confirm"; nothing on "Close" or any other dismissal. */
  onClose: (colour?: string) => void;
}

/**
 * `chosen` is the one value that the picker, the presets, the preview and the hex field share;
 * `answer` is the way it leaves the modal.
 */
export function ColorPickerModal({ isOpen, colour, presets, onClose }: LapColourPickerProps) {
  const { t } = useTranslation('pages');
  // A working copy, so dragging in the picker or typing a hex value changes nothing for the caller
  // until "Confirm" passes it to `answer`.
  const [chosen, setChosen] = useState(colour);
  // One answer per opening: a button's answer, else the dismissal's "nothing".
  const answered = useRef(false);
  useEffect(() => {
    // Closing re-runs the effect as well, and returning here leaves `answered` true for the
    // dismissal that is still to come.
    if (!isOpen) return;
    answered.current = false;
    // `colour` is left out of the dependencies: a new value arriving while the modal is open does
    // not overwrite the choice in progress, and the next opening starts from the latest one.
    setChosen(colour);
  }, [isOpen]);

  const answer = (value?: string) => {
    // "Confirm" on #123456 calls `onClose('#123456')`; once the caller has set `isOpen` to false,
    // `onDidDismiss` calls `answer()` with nothing and stops here. Without this check the caller
    // would get two answers for one opening.
    if (answered.current) return;
    answered.current = true;
    onClose(value);
  };

  return (
    <IonModal className="color-picker-modal" isOpen={isOpen} onDidDismiss={() => answer()}>
      <IonHeader>
        <IonToolbar>
          <IonButtons slot="start">
            <IonButton className="color-picker-close" onClick={() => answer()}>
              {t('components.colorPicker.close')}
            </IonButton>
          </IonButtons>
          <IonButtons slot="end">
            <IonButton className="color-picker-confirm" strong fill="solid" color="primary" onClick={() => answer(chosen)}>
              {t('components.colorPicker.confirm')}
            </IonButton>
          </IonButtons>
        </IonToolbar>
      </IonHeader>
      <div className="color-picker-body">
        <HexColorPicker color={chosen} onChange={setChosen} />
        <div className="color-picker-presets">
          {presets.map((preset) => (
            <button
              key={preset}
              type="button"
              className={`color-picker-preset${preset.toLowerCase() === chosen.toLowerCase() ? ' is-chosen' : ''}`}
              style={{ background: preset }}
              title={preset}
              aria-label={preset}
              onClick={() => setChosen(preset)}
            />
          ))}
        </div>
        <div className="color-picker-chosen">
          <div className="color-picker-preview" style={{ background: chosen }} data-colour={chosen} />
          <HexColorInput className="color-picker-hex" color={chosen} onChange={setChosen} prefixed aria-label="#" />
        </div>
      </div>
    </IonModal>
  );
}
