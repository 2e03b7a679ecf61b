import { IonIcon, IonModal } from '@ionic/react';
import { eyeOffOutline, eyeOutline } from 'ionicons/icons';
import { useState, type FormEvent } from 'react';
import { useTranslation } from 'react-i18next';
import { ConfigField } from '../chrome/ConfigField';
import { hotspotPasswordValid } from './hotspotPasswordSchema';
import { ConfigModalFoot, ConfigModalHead } from '../chrome/ConfigModalFrame';

export interface HotspotPasswordModalProps {
  isOpen: boolean;
  onCancel: () => void;
  /** Settles once the unit took the password; fails with the unit's error otherwise. */
  onSave: (password: string) => Promise<void>;
}

/** The write-only hotspot password: it lives in this form's state and in its one request only. */
export function HotspotPasswordModal({ isOpen, onCancel, onSave }: HotspotPasswordModalProps) {
  return (
    <IonModal isOpen={isOpen} onDidDismiss={onCancel} className="kit-modal cfg-modal">
      {isOpen ? <HotspotPasswordForm onCancel={onCancel} onSave={onSave} /> : <div />}
    </IonModal>
  );
}

/** Mounted afresh at every opening: an empty, hidden field and no error. */
function HotspotPasswordForm({ onCancel, onSave }: Omit<HotspotPasswordModalProps, 'isOpen'>) {
  const { t } = useTranslation('pages');
  const [text, setText] = useState('');
  const [show, setShow] = useState(false);
  const [saving, setSaving] = useState(false);
  const [error, setError] = useState<string | null>(null);
  const broken = text !== '' && !hotspotPasswordValid(text);
  const canSave = text !== '' && !broken && !saving;

  const submit = async (event: FormEvent) => {
    event.preventDefault();
    if (!canSave) return;
    setSaving(true);
    setError(null);
    try {
      await onSave(text);
    } catch (failure) {
      setError(failure instanceof Error ? failure.message : String(failure));
      setSaving(false);
    }
  };

  const toggleLabel = show ? t('devices.hotspotPassword.hidePassword') : t('devices.hotspotPassword.showPassword');
  return (
    <form className="cfg-modal-form" onSubmit={(e) => void submit(e)} noValidate>
      <ConfigModalHead title={t('devices.hotspotPassword.title')} cancelLabel={t('devices.hotspotPassword.cancel')} onCancel={onCancel} />
      <div className="cfg-modal-body">
        <ConfigField
          label={t('devices.hotspotPassword.newPassword')}
          htmlFor="cfg-hotspot-password"
          hint={broken ? undefined : t('devices.mainConfig.validation.passwordLength')}
          error={broken ? t('devices.mainConfig.validation.passwordLength') : undefined}
        >
          <div className="cfg-password">
            <input
              id="cfg-hotspot-password"
              className="cfg-input cfg-mono"
              type={show ? 'text' : 'password'}
              autoComplete="new-password"
              spellCheck={false}
              placeholder="••••••••"
              value={text}
              aria-invalid={broken}
              onChange={(e) => setText(e.target.value)}
            />
            <button
              type="button"
              className="cfg-icon-btn"
              aria-label={toggleLabel}
              title={toggleLabel}
              aria-pressed={show}
              onClick={() => setShow((s) => !s)}
            >
              <IonIcon icon={show ? eyeOffOutline : eyeOutline} aria-hidden="true" />
            </button>
          </div>
        </ConfigField>
      </div>
      <ConfigModalFoot error={error} cancelLabel={t('devices.hotspotPassword.cancel')} saveLabel={t('devices.hotspotPassword.save')} canSave={canSave} onCancel={onCancel} />
    </form>
  );
}
