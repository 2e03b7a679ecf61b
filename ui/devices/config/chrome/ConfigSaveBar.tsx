import { useTranslation } from 'react-i18next';

export interface ConfigSaveBarProps {
  count: number;
  saving: boolean;
  disabled?: boolean;
  onDiscard: () => void;
  onSave: () => void;
}

/** The count of unsaved changes with Discard and Save, kept at the bottom of the visible page. */
export function ConfigSaveBar({ count, saving, disabled, onDiscard, onSave }: ConfigSaveBarProps) {
  const { t } = useTranslation('pages');
  if (!(count > 0)) return null;
  return (
    <div className="cfg-savebar" role="status">
      <span className="cfg-savebar-dot" aria-hidden="true" />
      <span className="cfg-savebar-text">{t('deviceConfig.savebar.unsaved', { count })}</span>
      <span className="cfg-savebar-spacer" />
      <button type="button" className="kit-btn kit-btn-quiet" disabled={saving} onClick={onDiscard}>
        {t('deviceConfig.savebar.discard')}
      </button>
      <button type="button" className="kit-btn kit-btn-primary" disabled={saving || disabled} onClick={onSave}>
        {saving ? t('deviceConfig.savebar.saving') : t('deviceConfig.savebar.save')}
      </button>
    </div>
  );
}
