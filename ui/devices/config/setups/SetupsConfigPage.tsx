/*
 * Lists the setups stored on the unit and lets the user add, edit, delete or activate one. Two
 * atoms feed the page: the setups area gives the list, and the main configuration names the active
 * setup by id. The form and the delete prompt are each opened by a piece of local state, which
 * holds the setup concerned. Actions go through the atoms' exports and report by toast, except
 * that a failed form save is shown in the form. The page changes no row itself; what it displays
 * follows from the atoms.
 */
import { IonAlert, IonIcon } from '@ionic/react';
import { useAtomInstance, useAtomValue } from '@zedux/react';
import { addOutline, checkmarkCircle, createOutline, personCircleOutline, trashOutline } from 'ionicons/icons';
import { useState } from 'react';
import { useTranslation } from 'react-i18next';
import type { DeviceSetup } from '../../../../api/common/unitRecords.js';
import { deviceConnectedAtom } from '../../deviceInfo';
import { deviceMainConfigAtom } from '../../deviceMainConfig';
import { deviceSetupsAtom } from '../../deviceSetups';
import { ConfigPageHead } from '../chrome/ConfigPageHead';
import { failureText } from '../saveFailure';
import { useToast } from '../useToast';
import { SetupFormModal } from './SetupFormModal';
import { setupAvatarTones, setupInitials } from './setupRules';

/**
 * One value for open or closed and for the setup being edited, so an edit without a setup cannot
 * be expressed.
 */
type FormSubject = { kind: 'closed' } | { kind: 'new' } | { kind: 'edit'; setup: DeviceSetup };

/** The unit's driver, car and team profiles; every change goes to the unit at once. */
export function SetupsConfigPage() {
  const { t } = useTranslation('pages');
  const connected = useAtomValue(deviceConnectedAtom);
  // The instance is needed for its exports, the actions; `useAtomValue` subscribes to the state.
  // The main configuration below is used in the same two ways.
  const setupsArea = useAtomInstance(deviceSetupsAtom);
  const setupsState = useAtomValue(deviceSetupsAtom);
  const mainConfigArea = useAtomInstance(deviceMainConfigAtom);
  const mainConfig = useAtomValue(deviceMainConfigAtom);
  // Anything but a successful answer holding an array counts as an empty list, so the rendering
  // below can rely on `length` and `map`.
  const setups = setupsState.isSuccess && Array.isArray(setupsState.data) ? setupsState.data : [];
  const activeId = mainConfig?.setup ?? '';
  const toast = useToast();

  const [subject, setSubject] = useState<FormSubject>({ kind: 'closed' });
  // The setup waiting for confirmation; null keeps the prompt closed.
  const [toDelete, setToDelete] = useState<DeviceSetup | null>(null);
  // The id being activated. While it is set, every "make active" button is disabled, so two
  // activations started here cannot overlap.
  const [activating, setActivating] = useState<string | null>(null);

  // Sets no active mark of its own: the chip moves to the other row once `mainConfig.setup`
  // carries the new id. After a failure the mark therefore needs no undoing.
  const makeActive = async (id: string) => {
    setActivating(id);
    try {
      await mainConfigArea.exports.setActiveSetup(id);
    } catch (failure) {
      toast.show(failureText(failure, t('devices.mainConfig.saveFailed')));
    } finally {
      // In `finally`, so the buttons come back after a failure as well.
      setActivating(null);
    }
  };

  // Catches its own failure because the prompt's handler does not wait for it; otherwise the
  // rejection would go unhandled.
  const remove = async (setup: DeviceSetup) => {
    try {
      await setupsArea.exports.remove(setup.id);
      toast.show(t('devices.mainConfig.saved'));
    } catch (failure) {
      toast.show(failure instanceof Error ? failure.message : String(failure));
    }
  };

  // Has no catch on purpose: a rejection travels to the form, which shows the message and stays
  // open with the typed text. Toast and closing come after the await, so they happen only once
  // `upsert` has succeeded.
  const saveForm = async (id: string, fields: Omit<DeviceSetup, 'id'>) => {
    await setupsArea.exports.upsert(id, fields);
    toast.show(t('devices.mainConfig.saved'));
    setSubject({ kind: 'closed' });
  };

  return (
    <div className="cfg-page cfg-setups">
      <ConfigPageHead
        title={t('devices.setups.title')}
        lede={t('deviceConfig.setups.lede')}
        actions={
          <button type="button" className="kit-btn kit-btn-primary" onClick={() => setSubject({ kind: 'new' })}>
            <IonIcon icon={addOutline} aria-hidden="true" />
            {t('devices.setups.add')}
          </button>
        }
      />
      <section className="cfg-card" aria-label={t('devices.setups.title')}>
        <div className="cfg-card-body">
        {setups.length === 0 ? (
          <div className="kit-empty cfg-empty-state">
            <IonIcon icon={personCircleOutline} aria-hidden="true" />
            <div className="kit-empty-title cfg-empty-title">{t('devices.setups.empty')}</div>
            <p className="cfg-hint">{t('deviceConfig.setups.emptyHint')}</p>
          </div>
        ) : (
          <ul className="kit-list" role="list">
            {setups.map((setup, index) => {
              // Compared by id, since the setup and the main configuration come from different
              // atoms.
              const active = setup.id === activeId;
              // Empty parts are removed before joining, so no separator is left dangling: "GT3"
              // and "Blue" give "GT3 · Blue", "GT3" and an empty team just "GT3". With both empty
              // the line is left out.
              const sub = [setup.carName, setup.teamName].filter((s) => s).join(' · ');
              // The avatar tone goes by position, not by setup: rows 0 to 3 take tones 0, 1, 2, 0,
              // and deleting a row shifts the tones of those after it. The active row has the
              // success tone whatever its place.
              return (
                <li key={setup.id} className="cfg-setup-row" data-active={active ? '' : undefined} data-setup-id={setup.id}>
                  <span className="cfg-avatar" data-tone={active ? 'success' : setupAvatarTones[index % 3]} aria-hidden="true">
                    {setupInitials(setup)}
                  </span>
                  <div className="cfg-setup-text">
                    <div className="cfg-setup-title">{setup.driverName || setup.id}</div>
                    {sub ? <div className="cfg-setup-sub">{sub}</div> : null}
                  </div>
                  <span className="cfg-setup-id cfg-mono">{setup.id}</span>
                  {active ? (
                    <span className="kit-chip" data-tone="success">
                      <IonIcon icon={checkmarkCircle} aria-hidden="true" />
                      {t('devices.setups.active')}
                    </span>
                  ) : (
                    <button
                      type="button"
                      className="kit-btn kit-btn-small"
                      disabled={!connected || activating !== null}
                      onClick={() => void makeActive(setup.id)}
                    >
                      {t('deviceConfig.setups.makeActive')}
                    </button>
                  )}
                  <span className="cfg-setup-actions">
                    <button
                      type="button"
                      className="cfg-icon-btn"
                      aria-label={t('devices.setups.edit')}
                      title={t('devices.setups.edit')}
                      onClick={() => setSubject({ kind: 'edit', setup })}
                    >
                      <IonIcon icon={createOutline} aria-hidden="true" />
                    </button>
                    <button
                      type="button"
                      className="cfg-icon-btn"
                      data-tone="danger"
                      aria-label={t('devices.setups.delete')}
                      title={t('devices.setups.delete')}
                      onClick={() => setToDelete(setup)}
                    >
                      <IonIcon icon={trashOutline} aria-hidden="true" />
                    </button>
                  </span>
                </li>
              );
            })}
          </ul>
        )}
        </div>
      </section>

      <SetupFormModal
        isOpen={subject.kind !== 'closed'}
        existing={subject.kind === 'edit' ? subject.setup : null}
        onCancel={() => setSubject({ kind: 'closed' })}
        onSave={saveForm}
      />
      <IonAlert
        isOpen={toDelete !== null}
        header={t('devices.setups.deleteConfirmTitle')}
        message={t('devices.setups.deleteConfirmMessage', { id: toDelete?.id ?? '' })}
        buttons={[
          { text: t('devices.setups.deleteConfirmCancel'), role: 'cancel' },
          {
            text: t('devices.setups.deleteConfirmOk'),
            role: 'destructive',
            // Runs before `onDidDismiss` clears `toDelete`, so the setup is still at hand. The
            // braces return nothing, which lets the prompt close at once while the deletion goes
            // on; a handler that returned false would keep it open.
            handler: () => {
              if (toDelete) void remove(toDelete);
            },
          },
        ]}
        onDidDismiss={() => setToDelete(null)}
      />
      {toast.element}
    </div>
  );
}
