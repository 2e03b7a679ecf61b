/*
 * Edits the logging levels of a unit and works with the log it has recorded. Edits stay in a local
 * copy beside the last saved one; the patch and the change count are derived from the two on each
 * render, and no level is sent before a save. The save bar and the workspace, which comes in
 * through the save bus, reach the same save function, and that one asks first when the patch
 * raises something to a verbose level. The log card stands apart from this: its actions go through
 * the log atom, which also supplies the text, status and progress shown, and they need no save.
 */
import { IonAlert, IonIcon } from '@ionic/react';
import { useAtomInstance, useAtomValue } from '@zedux/react';
import { cloudDownloadOutline, documentTextOutline, folderOpenOutline, layersOutline, terminalOutline, trashOutline, warningOutline } from 'ionicons/icons';
import { useEffect, useRef, useState } from 'react';
import { useTranslation } from 'react-i18next';
import type { DiagnosticsConfig } from '../../../../api/common/unitRecords.js';
import { deviceConnectedAtom } from '../../deviceInfo';
import { ConfigCard } from '../chrome/ConfigCard';
import { ConfigField } from '../chrome/ConfigField';
import { ConfigPageHead } from '../chrome/ConfigPageHead';
import { ConfigSaveBar } from '../chrome/ConfigSaveBar';
import { ConfigSwitch } from '../chrome/ConfigSwitch';
import { configSaveBusAtom } from '../configSaveBus';
import { useToast } from '../useToast';
import { diagLogAtom } from './diagnosticsLog';
import {
  capitalizeLevel, countDiagnosticsChanges, diffDiagnosticsConfig, inheritLevel, isRaisedLevel, verboseTargets, withModuleLevel,
  type DiagnosticsPatch,
} from './diagnosticsPatch';

export interface DiagnosticsConfigPageProps {
  /**
   * Compared by identity: a new object, even one with equal contents, replaces the draft. The host
   * should therefore pass the same object until the record really changes.
   */
  config: DiagnosticsConfig;
  /** The host's diagnostics save: shows its own toast, yields the unit's answer or nothing. */
  onSave: (patch: DiagnosticsPatch) => Promise<DiagnosticsConfig | undefined>;
}

interface Copies {
  /**
   * The config prop both copies were taken from, kept to notice when the host hands in another.
   */
  from: DiagnosticsConfig;
  /**
   * What the unit is known to hold; patches are measured against it, and Discard returns to it.
   */
  saved: DiagnosticsConfig;
  /**
   * What the controls show. It equals the saved copy until the user changes something.
   */
  edited: DiagnosticsConfig;
}

/** The unit's own diagnostic log: its levels, saved together, and the log itself. */
export function DiagnosticsConfigPage({ config, onSave }: DiagnosticsConfigPageProps) {
  const { t } = useTranslation('pages');
  // A lost connection disables the surrounding fieldset, and with it the native controls inside,
  // while the last known values stay readable.
  const connected = useAtomValue(deviceConnectedAtom);
  const saveBus = useAtomInstance(configSaveBusAtom);
  const logArea = useAtomInstance(diagLogAtom);
  // The instance above serves for calls; this hook is what renders the page again when text,
  // status or progress change.
  const log = useAtomValue(diagLogAtom);
  const toast = useToast();

  const [copies, setCopies] = useState<Copies>(() => ({ from: config, saved: config, edited: config }));
  let current = copies;
  // Takes over a new record during the render instead of in an effect, so the old values are never
  // painted with the new prop. The local variable serves the rest of this pass, and storing the
  // new prop as `from` makes the condition false in the next one; without that the render would
  // repeat endlessly. Unsaved edits are dropped here.
  if (copies.from !== config) {
    current = { from: config, saved: config, edited: config };
    setCopies(current);
  }
  const { saved, edited } = current;
  const [saving, setSaving] = useState(false);
  // A save waiting for the user's word. Holding one opens the alert; the targets are the names it
  // lists.
  const [pendingRaise, setPendingRaise] = useState<{ patch: DiagnosticsPatch; targets: string[] } | null>(null);
  const [includeOlder, setIncludeOlder] = useState(false);
  const [confirmClear, setConfirmClear] = useState(false);
  const [clearing, setClearing] = useState(false);

  // Recomputed each time, so setting a level back to its saved value takes it out of the patch and
  // lowers the count.
  const patch = diffDiagnosticsConfig(saved, edited);
  const count = countDiagnosticsChanges(patch);
  // Works on the newest state and not on this render's copy, so two edits made before the next
  // render add up.
  const setEdited = (change: (c: DiagnosticsConfig) => DiagnosticsConfig) => setCopies((c) => ({ ...c, edited: change(c.edited) }));

  // Sends a patch that needs no further question. Without an answer both copies stay as they are,
  // so the changes remain on screen and can be saved again.
  const submit = async (toSend: DiagnosticsPatch) => {
    setSaving(true);
    try {
      const answer = await onSave(toSend);
      // Both copies take the unit's answer, which brings the count to 0 and shows what the unit
      // really stored. `from` stays at the prop of this call; if the host then passes a new
      // record, the check during render takes that one over.
      if (answer) setCopies({ from: config, saved: answer, edited: answer });
    } finally {
      // Runs after a thrown error as well; otherwise the page could not save again until it was
      // mounted anew.
      setSaving(false);
    }
  };
  const save = async () => {
    const toSend = diffDiagnosticsConfig(current.saved, current.edited);
    // The workspace may call this at a moment when nothing differs; an empty patch is not sent.
    if (countDiagnosticsChanges(toSend) === 0) return;
    const targets = verboseTargets(toSend);
    // Setting the level to verbose parks the patch here and returns, and the alert's confirm
    // button sends it later. Setting it to warn yields no targets and goes straight on.
    if (targets.length > 0) {
      setPendingRaise({ patch: toSend, targets });
      return;
    }
    await submit(toSend);
  };
  // The bus is given a new function only when canSave changes. After a first edit it stays true
  // through the second, so a directly registered save would still hold the first draft. Going
  // through the ref reaches the function of the latest render.
  const saveRef = useRef(save);
  saveRef.current = save;

  const canSave = count > 0 && !saving;
  useEffect(() => {
    saveBus.exports.register({ canSave, save: () => saveRef.current() });
  }, [canSave, saveBus]);
  // Kept apart from the registration: as that effect's cleanup it would also run on each change of
  // canSave and empty the bus for a moment. Here it runs when the page goes, so the workspace
  // cannot save a page that is no longer shown.
  useEffect(() => () => void saveBus.exports.clear(), [saveBus]);

  const levels = edited.availableLevels;
  const globalChanged = edited.globalLevel !== saved.globalLevel;
  const downloading = log.status === 'downloading';

  // A cancelled save dialog ends in neither branch and shows no message, since the user knows
  // about it.
  const download = async () => {
    const outcome = await logArea.exports.download(includeOlder);
    if (outcome === 'saved') toast.show(t('devices.diagnostics.downloaded'));
    else if (outcome === 'failed') toast.show(t('devices.diagnostics.downloadFailed'));
  };
  const openFolder = async () => {
    try {
      await logArea.exports.openStoredLogs();
    } catch {
      toast.show(t('devices.diagnostics.storedLogsFailed'));
    }
  };
  // Runs after the confirmation. The flag keeps the button disabled until the unit has answered,
  // whichever way that ends.
  const clear = async () => {
    setClearing(true);
    try {
      await logArea.exports.clear();
      toast.show(t('devices.diagnostics.cleared'));
    } catch {
      toast.show(t('devices.diagnostics.clearFailed'));
    } finally {
      setClearing(false);
    }
  };

  // The log holds a fraction, or -1 while nothing is transferred. So 0.25 becomes 25, and -1
  // becomes 0 instead of a negative width.
  const percent = Math.round(Math.max(0, log.percent) * 100);

  return (
    <fieldset className="cfg-group cfg-page cfg-diagnostics" disabled={!connected}>
      <ConfigPageHead title={t('devices.diagnostics.title')} lede={t('deviceConfig.diagnostics.lede')} />
      {!connected ? (
        <div className="cfg-banner" role="note">
          <IonIcon icon={warningOutline} aria-hidden="true" />
          {t('devices.diagnostics.offlineBanner')}
        </div>
      ) : null}
      <div className="cfg-columns">
        <ConfigCard icon={documentTextOutline} title={t('deviceConfig.cards.logging.title')} desc={t('deviceConfig.cards.logging.desc')}>
          <ConfigSwitch
            id="cfg-diag-enabled"
            label={t('devices.diagnostics.enabled')}
            hint={t('devices.diagnostics.enabledMeta')}
            checked={edited.enabled}
            changed={edited.enabled !== saved.enabled}
            onChange={(on) => setEdited((c) => ({ ...c, enabled: on }))}
          />
          <ConfigField
            label={t('deviceConfig.diagnostics.level')}
            htmlFor="cfg-diag-level"
            hint={isRaisedLevel(edited.globalLevel) ? t('devices.diagnostics.verboseWarning') : undefined}
            hintTone="warn"
          >
            <select
              id="cfg-diag-level"
              className="cfg-select"
              value={edited.globalLevel}
              data-changed={globalChanged ? '' : undefined}
              onChange={(e) => setEdited((c) => ({ ...c, globalLevel: e.target.value }))}
            >
              {levels.includes(edited.globalLevel) ? null : <option value={edited.globalLevel} hidden />}
              {levels.map((level) => (
                <option key={level} value={level}>
                  {capitalizeLevel(level)}
                </option>
              ))}
            </select>
          </ConfigField>
        </ConfigCard>

        <ConfigCard icon={layersOutline} title={t('deviceConfig.cards.modules.title')} desc={t('deviceConfig.cards.modules.desc')}>
          {edited.availableModules.length === 0 ? (
            <p className="cfg-empty">{t('devices.diagnostics.modulesEmpty')}</p>
          ) : (
            <div className="cfg-module-list">
              {edited.availableModules.map((module) => {
                // The names come from the unit, and a plain lookup of one such as "constructor"
                // would find a member every object inherits. Undefined means that the module has
                // no level of its own.
                const override = Object.hasOwn(edited.moduleLevels, module) ? edited.moduleLevels[module] : undefined;
                // Read in the same way, so that undefined on both sides compares as unchanged, and
                // removing a saved level counts as a change.
                const savedOverride = Object.hasOwn(saved.moduleLevels, module) ? saved.moduleLevels[module] : undefined;
                // A module without its own level follows the global one as edited, not as saved.
                // With the global level at info, cam_ctrl set to warn gives warn, and without it
                // info.
                const effective = override ?? edited.globalLevel;
                const id = `cfg-diag-module-${module}`;
                return (
                  <div className="cfg-module-row" key={module}>
                    <label className="cfg-module-name" htmlFor={id}>
                      <span className="cfg-mono">{module}</span>
                      {override !== undefined && isRaisedLevel(effective) ? (
                        <span className="kit-chip" data-tone="warn">
                          {capitalizeLevel(effective)}
                        </span>
                      ) : null}
                    </label>
                    <select
                      id={id}
                      className="cfg-select"
                      value={override ?? inheritLevel}
                      data-inherits={override === undefined ? '' : undefined}
                      data-changed={override !== savedOverride ? '' : undefined}
                      onChange={(e) => setEdited((c) => withModuleLevel(c, module, e.target.value))}
                    >
                      <option value={inheritLevel}>{t('deviceConfig.diagnostics.sameAsAbove', { level: capitalizeLevel(edited.globalLevel) })}</option>
                      {override !== undefined && !levels.includes(override) ? <option value={override} hidden /> : null}
                      {levels.map((level) => (
                        <option key={level} value={level}>
                          {capitalizeLevel(level)}
                        </option>
                      ))}
                    </select>
                  </div>
                );
              })}
            </div>
          )}
        </ConfigCard>

        <ConfigCard
          className="cfg-wide"
          icon={terminalOutline}
          title={t('deviceConfig.cards.log.title')}
          desc={t('deviceConfig.cards.log.desc')}
          actions={
            <>
              <span className="cfg-inline-switch" title={t('devices.diagnostics.includeHistoryMeta')}>
                <button
                  id="cfg-diag-include-older"
                  type="button"
                  role="switch"
                  aria-checked={includeOlder}
                  className="cfg-switch cfg-switch-small"
                  onClick={() => setIncludeOlder((on) => !on)}
                >
                  <span className="cfg-switch-knob" />
                </button>
                <label htmlFor="cfg-diag-include-older">{t('deviceConfig.diagnostics.includeOlder')}</label>
              </span>
              <span className="cfg-divider" aria-hidden="true" />
              <button type="button" className="kit-btn kit-btn-danger kit-btn-small" disabled={clearing} onClick={() => setConfirmClear(true)}>
                <IonIcon icon={trashOutline} aria-hidden="true" />
                {clearing ? t('devices.diagnostics.clearing') : t('deviceConfig.diagnostics.clearOnDevice')}
              </button>
              <button type="button" className="kit-btn kit-btn-small" onClick={() => void openFolder()}>
                <IonIcon icon={folderOpenOutline} aria-hidden="true" />
                {t('deviceConfig.diagnostics.openFolder')}
              </button>
              <button type="button" className="kit-btn kit-btn-primary kit-btn-small" disabled={downloading} onClick={() => void download()}>
                <IonIcon icon={cloudDownloadOutline} aria-hidden="true" />
                {downloading ? t('devices.diagnostics.downloading') : t('deviceConfig.diagnostics.downloadLog')}
              </button>
            </>
          }
        >
          {downloading && log.percent >= 0 ? (
            <div className="cfg-progress" role="progressbar" aria-valuemin={0} aria-valuemax={100} aria-valuenow={percent}>
              <div className="cfg-progress-fill" style={{ width: `${percent}%` }} />
            </div>
          ) : null}
          {log.text === null ? (
            <pre className="cfg-log-viewer" data-empty="">
              {t('devices.diagnostics.viewerEmpty')}
            </pre>
          ) : (
            <pre className="cfg-log-viewer cfg-mono">{log.text}</pre>
          )}
        </ConfigCard>
      </div>

      <ConfigSaveBar
        count={count}
        saving={saving}
        onDiscard={() => setCopies((c) => ({ ...c, edited: c.saved }))}
        onSave={() => void save()}
      />

      <IonAlert
        isOpen={pendingRaise !== null}
        header={t('devices.diagnostics.confirmRaiseTitle')}
        message={t('devices.diagnostics.confirmRaiseBody', { modules: pendingRaise?.targets.join(', ') ?? '' })}
        buttons={[
          { text: t('devices.diagnostics.confirmRaiseCancel'), role: 'cancel' },
          {
            text: t('devices.diagnostics.confirmRaiseCta'),
            role: 'confirm',
            handler: () => {
              // Sends the parked patch and not a fresh comparison, so what goes out is what the
              // alert named. The constant keeps it while the state is emptied to close the alert;
              // cancelling empties the state through onDidDismiss and sends nothing.
              const raise = pendingRaise;
              setPendingRaise(null);
              if (raise) void submit(raise.patch);
            },
          },
        ]}
        onDidDismiss={() => setPendingRaise(null)}
      />
      <IonAlert
        isOpen={confirmClear}
        header={t('devices.diagnostics.clearConfirmTitle')}
        message={t('devices.diagnostics.clearConfirmBody')}
        buttons={[
          { text: t('devices.diagnostics.clearConfirmCancel'), role: 'cancel' },
          { text: t('devices.diagnostics.clearConfirmCta'), role: 'destructive', handler: () => void clear() },
        ]}
        onDidDismiss={() => setConfirmClear(false)}
      />
      {toast.element}
    </fieldset>
  );
}
