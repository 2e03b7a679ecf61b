/*
 * Renders a unit's main settings as an editable draft and sends only the differences back through
 * the host's onSave. One state record holds the configuration the draft began from, the last saved
 * copy and the edited copy. The controls replace the edited copy, and the rules in mainConfigModel
 * compare it with the saved one to give the change marks, the count in the save bar and the patch.
 * A new configuration object from the host restarts the draft. Saving can start from the page's
 * own bar or through the shared save bus, and both ways run the same function.
 */
import { useAtomInstance, useAtomValue } from '@zedux/react';
import {
  apertureOutline, flagOutline, informationCircleOutline, keyOutline, powerOutline, pricetagOutline, videocamOutline, wifiOutline,
} from 'ionicons/icons';
import { IonIcon } from '@ionic/react';
import { useEffect, useMemo, useRef, useState } from 'react';
import { useTranslation } from 'react-i18next';
import type { DeviceSetup, DeviceTrack, MainConfig } from '../../../../api/common/unitRecords.js';
import { groupTracksByCircuit } from '../../../../api/common/groupTracksByCircuit';
import { resolveTrackNames } from '../../../../api/common/trackNames';
import { deviceConnectedAtom } from '../../deviceInfo';
import { ConfigCard } from '../chrome/ConfigCard';
import { ConfigField } from '../chrome/ConfigField';
import { ConfigPageHead } from '../chrome/ConfigPageHead';
import { ConfigSaveBar } from '../chrome/ConfigSaveBar';
import { ConfigSegmentedControl } from '../chrome/ConfigSegmentedControl';
import { ConfigSwitch } from '../chrome/ConfigSwitch';
import { ConfigUnitInput } from '../chrome/ConfigUnitInput';
import { configSaveBusAtom } from '../configSaveBus';
import { DeviceInfoConfigCard } from './DeviceInfoConfigCard';
import {
  accelThresholdSchema, accepts, autoPowerOffTimerSchema, autoStartRecordingModes, autoStopTimeoutSchema, changedMainFields,
  deviceNameHint, fieldsWithLine, framerateDisabled, framerateOptions, hotspotBands, mainConfigPatch, pickResolution,
  qualityLevels, reportsResolution, resolutionErrorField, resolutionLabels, resolutionLevels, sameTrack, setupOptionLabel,
  shownResolution, speedThresholdSchema, thresholdRange, autoStopTimeoutRange, autoPowerOffTimerRange, supportedFramerates, variantOptionLabel, type MainConfigField, type ResolutionLevel,
} from './mainConfigModel';

/**
 * The host owns the loaded configuration, the save request and its errors; the page keeps the
 * draft in between.
 */
export interface MainConfigPageProps {
  /**
   * Compared by identity: a new object restarts the draft even when its contents are equal. The
   * host must pass the same object for as long as nothing was loaded or saved, or a mere re-render
   * would drop the user's edits.
   */
  config: MainConfig;
  /**
   * An empty list disables the setup select and puts a hint under it.
   */
  setups: DeviceSetup[];
  /**
   * Grouped by circuit before display. An empty list disables the circuit select, yet a track
   * already set still shows through an option of its own.
   */
  tracks: DeviceTrack[];
  /**
   * Turns off canSave on the save bus and is handed to the save bar; the fields themselves stay
   * editable meanwhile.
   */
  saving: boolean;
  /**
   * Messages keyed by configuration field name. The page looks up just the names that
   * fieldsWithLine can return, so an entry for micGain, for example, shows nowhere here.
   */
  fieldErrors?: Record<string, string>;
  /**
   * The host's main save: yields the unit's answer, or nothing after a failure. `shownFields`
   * are the fields whose rejection has a line on the page now.
   */
  onSave: (patch: Partial<MainConfig>, shownFields: ReadonlySet<string>) => Promise<MainConfig | undefined>;
  /**
   * The password is no part of the draft: the button just calls the host, and it is disabled while
   * the unit is disconnected.
   */
  onChangePassword: () => void;
}

/**
 * Kept in one state value so that a restart or a save replaces the draft and its baseline in a
 * single step. The records are not changed in place; an edit makes a new edited copy.
 */
interface Copies {
  /**
   * The config prop these copies were taken under, used for the identity test alone. It stays the
   * same after a save, even though saved then holds the unit's answer.
   */
  from: MainConfig;
  /**
   * The baseline for the change marks, the patch and discard: first the handed configuration,
   * later the unit's answer to a save.
   */
  saved: MainConfig;
  /**
   * What the controls show. It starts as the same object as saved, which gives an empty list of
   * changes.
   */
  edited: MainConfig;
}

/**
 * Translation keys, not texts. The Record type over the mode list makes a mode without a label a
 * compile error, so a new entry in autoStartRecordingModes needs its key here too.
 */
const autoStartLabels: Record<(typeof autoStartRecordingModes)[number], string> = {
  speed: 'devices.mainConfig.autoStartRecordingSpeed',
  accelerometer: 'devices.mainConfig.autoStartRecordingAccelerometer',
  none: 'devices.mainConfig.autoStartRecordingNone',
};
/**
 * Needed where the unit reports its own resolution; otherwise the quality control is left out and
 * the Resolution control sets the quality instead.
 */
const qualityLabels: Record<(typeof qualityLevels)[number], string> = {
  low: 'devices.mainConfig.qualityLow',
  medium: 'devices.mainConfig.qualityMedium',
  high: 'devices.mainConfig.qualityHigh',
};
/**
 * The left side holds the very values stored in hotspotBand and sent in the patch; the right side
 * is looked up for display.
 */
const bandLabels: Record<(typeof hotspotBands)[number], string> = {
  band_2ghz: 'devices.mainConfig.hotspotBand2ghz',
  band_5ghz: 'devices.mainConfig.hotspotBand5ghz',
};

/** The unit's main configuration as a draft that is saved to the unit in one patch. */
export function MainConfigPage({ config, setups, tracks, saving, fieldErrors, onSave, onChangePassword }: MainConfigPageProps) {
  // The keys in the label maps above and the one deviceNameHint returns are resolved in this
  // namespace as well.
  const { t } = useTranslation('pages');
  // Gates the device name input, the password button and the save bar. The other controls do not
  // look at it, so a draft can be edited while the unit is disconnected.
  const connected = useAtomValue(deviceConnectedAtom);
  // Takes the atom's instance and not its value: the page just calls its exports and has no use
  // for a re-render when the bus state changes.
  const saveBus = useAtomInstance(configSaveBusAtom);

  // Every configuration handed in (a load, a save of any page) replaces both copies.
  const [copies, setCopies] = useState<Copies>(() => ({ from: config, saved: config, edited: config }));
  // The rest of this render reads current and not copies, because state set below reaches copies
  // only on the next pass.
  let current = copies;
  // Tested during render and not in an effect, so the old draft is not painted once under a new
  // configuration.
  if (copies.from !== config) {
    current = { from: config, saved: config, edited: config };
    // React runs the component again at once after this. The new from then equals config, so the
    // test fails on the second pass and the loop ends; leaving from out of the update would repeat
    // it without end.
    setCopies(current);
  }
  const { saved, edited } = current;
  // Read from the handed configuration and not from the draft, so an edit cannot alter which field
  // the Resolution control writes: resolution where the unit reports one, quality where it does
  // not.
  const reports = reportsResolution(config);
  // Worked out anew on each render by value. With autoStopTimeout saved as 15 and edited to 200
  // the list is ['autoStopTimeout'] and the save bar counts 1; typing 15 again empties the list.
  const changed = changedMainFields(saved, edited);
  const isChanged = (field: MainConfigField) => changed.includes(field);
  // With no errors handed in, a lookup gives undefined, which is what the inputs test for to
  // decide whether they are invalid.
  const errors = fieldErrors ?? {};

  // The type parameter ties the value to the field's own type. The updater form builds on the
  // latest state, so two edits in one batch both land instead of the second undoing the first.
  const setField = <K extends keyof MainConfig>(field: K, value: MainConfig[K]) =>
    setCopies((c) => ({ ...c, edited: { ...c.edited, [field]: value } }));
  // Goes back to the saved copy, which after a save is the unit's answer and not the config prop.
  // Sharing the same object leaves no field changed.
  const discard = () => setCopies((c) => ({ ...c, edited: c.saved }));

  // Shared by the save bar and the save bus. It works on the draft of the render that created it,
  // which is why the bus has to reach it through saveRef.
  const save = async () => {
    const patch = mainConfigPatch(current.saved, current.edited);
    // The bus can call this function at any moment, so an unchanged draft is stopped here and the
    // host is not asked to send an empty patch.
    if (Object.keys(patch).length === 0) return;
    // The set is computed from the draft being sent: in speed mode it holds
    // autoStartSpeedThreshold but not autoStartAccelThreshold, whose input is not on the page. A
    // field that gains or loses its error line here must be changed in fieldsWithLine too.
    const answer = await onSave(patch, fieldsWithLine(current.edited, reports));
    // After a failure there is no answer and the draft stays for another try. Otherwise both
    // copies take what the unit answered, which may differ from what was sent. The config used is
    // the one this call started with, so if a newer one has arrived meanwhile, the next render
    // sees the mismatch and takes the newer one.
    if (answer) setCopies({ from: config, saved: answer, edited: answer });
  };
  // Lets the function registered on the bus stay the same while the draft changes. Registering
  // save directly would leave the bus with an old draft, since the effect below does not run on
  // each edit.
  const saveRef = useRef(save);
  saveRef.current = save;

  // False while a save runs, so the bus does not offer a second one on top of it.
  const canSave = changed.length > 0 && !saving;
  // Runs again when canSave flips, not on each keystroke: going from one changed field to two
  // leaves canSave true and the registration alone.
  useEffect(() => {
    // The arrow reads the ref when it is called, not when it is registered, and so gets the newest
    // save.
    saveBus.exports.register({ canSave, save: () => saveRef.current() });
  }, [canSave, saveBus]);
  // Kept apart from the registering effect so that a flip of canSave replaces the entry without
  // clearing it first. Clearing on unmount keeps the bus from holding a save for a page that is
  // gone. The void drops the call's result, as a cleanup returns nothing.
  useEffect(() => () => void saveBus.exports.clear(), [saveBus]);

  // Grouped again only when the tracks array itself changes, not on each edit of the draft.
  const groups = useMemo(() => groupTracksByCircuit(tracks), [tracks]);
  const editedTrack = edited.track;
  // Undefined both when no track is set and when the set circuit is not in the list. The variant
  // select is disabled in either case, and the second one adds the disabled option that names the
  // circuit.
  const group = editedTrack ? groups.find((g) => g.circuitId === editedTrack.circuitId) : undefined;
  // Compares circuit and variant ids, so a new record with the same ids is no change. Both selects
  // use this one mark: changing just the variant marks the circuit select as well.
  const trackChanged = !sameTrack(saved.track, edited.track);

  // The unit's own resolution, or else the one its quality stands for: quality 'medium' shows as
  // '720p'.
  const resolutionShown = shownResolution(edited, reports);
  // Compares what is shown and not one field, because the pick may be stored in either. Without a
  // reported resolution, quality going from 'high' to 'medium' counts as '1080p' to '720p'; with
  // one, a change of quality leaves this false.
  const resolutionChanged = resolutionShown !== shownResolution(saved, reports);
  // The disconnected case wins over the name; a missing name is treated like an empty one.
  const hint = deviceNameHint(connected, edited.deviceName ?? '');
  // Taken from the draft, so picking another mode swaps the threshold input at once, before
  // saving. The threshold of the mode left behind keeps its edited value and still goes into the
  // patch if it changed.
  const mode = edited.autoStartRecording;

  return (
    <div className="cfg-page cfg-main">
      <ConfigPageHead title={t('deviceConfig.main.title')} lede={t('deviceConfig.main.lede')} />
      <div className="cfg-columns">
        <div className="cfg-column">
          <ConfigCard icon={videocamOutline} title={t('deviceConfig.cards.recording.title')} desc={t('deviceConfig.cards.recording.desc')}>
            <div className="cfg-row">
              <ConfigField label={t('deviceConfig.fields.autoStart')} htmlFor="cfg-auto-start">
                <select
                  id="cfg-auto-start"
                  className="cfg-select"
                  value={String(mode)}
                  data-changed={isChanged('autoStartRecording') ? '' : undefined}
                  onChange={(e) => setField('autoStartRecording', e.target.value)}
                >
                  {autoStartRecordingModes.map((m) => (
                    <option key={m} value={m}>
                      {t(autoStartLabels[m])}
                    </option>
                  ))}
                </select>
              </ConfigField>
              {mode === 'speed' ? (
                <ConfigField label={t('deviceConfig.fields.speedThreshold')} htmlFor="cfg-speed-threshold" error={errors.autoStartSpeedThreshold}>
                  <ConfigUnitInput
                    id="cfg-speed-threshold"
                    unit="km/h"
                    value={edited.autoStartSpeedThreshold}
                    changed={isChanged('autoStartSpeedThreshold')}
                    invalid={errors.autoStartSpeedThreshold !== undefined}
                    range={thresholdRange}
                    isValid={accepts(speedThresholdSchema)}
                    onCommit={(n) => setField('autoStartSpeedThreshold', n)}
                  />
                </ConfigField>
              ) : mode === 'accelerometer' ? (
                <ConfigField label={t('deviceConfig.fields.accelThreshold')} htmlFor="cfg-accel-threshold" error={errors.autoStartAccelThreshold}>
                  <ConfigUnitInput
                    id="cfg-accel-threshold"
                    unit="g"
                    value={edited.autoStartAccelThreshold}
                    changed={isChanged('autoStartAccelThreshold')}
                    invalid={errors.autoStartAccelThreshold !== undefined}
                    range={thresholdRange}
                    isValid={accepts(accelThresholdSchema)}
                    onCommit={(n) => setField('autoStartAccelThreshold', n)}
                  />
                </ConfigField>
              ) : (
                <div />
              )}
            </div>
            <ConfigField
              label={t('deviceConfig.fields.autoStop')}
              htmlFor="cfg-auto-stop"
              hint={t('deviceConfig.fields.autoStopHint')}
              error={errors.autoStopTimeout}
            >
              <ConfigUnitInput
                id="cfg-auto-stop"
                unit="s"
                integer
                value={edited.autoStopTimeout}
                changed={isChanged('autoStopTimeout')}
                invalid={errors.autoStopTimeout !== undefined}
                range={autoStopTimeoutRange}
                isValid={accepts(autoStopTimeoutSchema)}
                onCommit={(n) => setField('autoStopTimeout', n)}
              />
            </ConfigField>
            {mode !== 'none' ? (
              <ConfigSwitch
                id="cfg-auto-streaming"
                label={t('deviceConfig.fields.autoStartStreaming')}
                hint={t('deviceConfig.fields.autoStartStreamingHint')}
                checked={edited.autoStartStreaming === true}
                changed={isChanged('autoStartStreaming')}
                onChange={(on) => setField('autoStartStreaming', on)}
              />
            ) : null}
          </ConfigCard>

          <ConfigCard icon={apertureOutline} title={t('deviceConfig.cards.capture.title')} desc={t('deviceConfig.cards.capture.desc')}>
            <ConfigField
              label={t('devices.mainConfig.resolution')}
              htmlFor="cfg-resolution"
              hint={resolutionChanged ? t('devices.mainConfig.resolutionRestartHint') : undefined}
              hintTone="warn"
              error={errors[resolutionErrorField(reports)]}
            >
              <ConfigSegmentedControl
                id="cfg-resolution"
                label={t('devices.mainConfig.resolution')}
                value={resolutionShown}
                options={resolutionLevels.map((r) => ({ value: r, label: resolutionLabels[r] }))}
                changed={resolutionChanged}
                onChange={(r) => setCopies((c) => ({ ...c, edited: pickResolution(c.edited, r as ResolutionLevel, reports) }))}
              />
            </ConfigField>
            <div className="cfg-row">
              <ConfigField
                label={t('devices.mainConfig.framerate')}
                htmlFor="cfg-framerate"
                hint={supportedFramerates.length < framerateOptions.length ? t('devices.mainConfig.framerateUnsupportedHint') : undefined}
                error={errors.framerate}
              >
                <ConfigSegmentedControl
                  id="cfg-framerate"
                  label={t('devices.mainConfig.framerate')}
                  value={edited.framerate}
                  options={framerateOptions.map((f) => ({ value: f, label: String(f), disabled: framerateDisabled(f, edited.framerate) }))}
                  changed={isChanged('framerate')}
                  onChange={(f) => setField('framerate', f)}
                />
              </ConfigField>
              {reports ? (
                <ConfigField label={t('deviceConfig.fields.quality')} htmlFor="cfg-quality" hint={t('deviceConfig.fields.qualityHint')} error={errors.quality}>
                  <ConfigSegmentedControl
                    id="cfg-quality"
                    label={t('deviceConfig.fields.quality')}
                    value={edited.quality}
                    options={qualityLevels.map((q) => ({ value: q, label: t(qualityLabels[q]) }))}
                    changed={isChanged('quality')}
                    onChange={(q) => setField('quality', q)}
                  />
                </ConfigField>
              ) : (
                <div />
              )}
            </div>
            <ConfigField label={t('deviceConfig.fields.micGain')} htmlFor="cfg-mic-gain">
              <div className="cfg-slider">
                <input
                  id="cfg-mic-gain"
                  type="range"
                  min={0}
                  max={100}
                  step={1}
                  value={edited.micGain}
                  onChange={(e) => setField('micGain', Number(e.target.value))}
                />
                <span className="cfg-slider-value">{Math.round(edited.micGain)}%</span>
              </div>
            </ConfigField>
          </ConfigCard>

          <DeviceInfoConfigCard config={config} icon={informationCircleOutline} />
        </div>

        <div className="cfg-column">
          <ConfigCard icon={pricetagOutline} title={t('deviceConfig.cards.identity.title')} desc={t('deviceConfig.cards.identity.desc')}>
            <ConfigField label={t('devices.mainConfig.deviceName')} htmlFor="cfg-device-name" hint={t(hint.key, hint.values ?? {})} error={errors.deviceName}>
              <input
                id="cfg-device-name"
                className="cfg-input"
                type="text"
                autoComplete="off"
                spellCheck={false}
                value={edited.deviceName ?? ''}
                disabled={!connected}
                aria-invalid={errors.deviceName !== undefined}
                data-changed={isChanged('deviceName') ? '' : undefined}
                onChange={(e) => setField('deviceName', e.target.value)}
              />
            </ConfigField>
          </ConfigCard>

          <ConfigCard icon={powerOutline} title={t('deviceConfig.cards.power.title')} desc={t('deviceConfig.cards.power.desc')}>
            <ConfigField
              label={t('deviceConfig.fields.powerOff')}
              htmlFor="cfg-power-off"
              hint={t('deviceConfig.fields.powerOffHint')}
              error={errors.autoPowerOffTimer}
            >
              <ConfigUnitInput
                id="cfg-power-off"
                unit="s"
                integer
                value={edited.autoPowerOffTimer}
                changed={isChanged('autoPowerOffTimer')}
                invalid={errors.autoPowerOffTimer !== undefined}
                range={autoPowerOffTimerRange}
                isValid={accepts(autoPowerOffTimerSchema)}
                onCommit={(n) => setField('autoPowerOffTimer', n)}
              />
            </ConfigField>
          </ConfigCard>

          <ConfigCard icon={flagOutline} title={t('deviceConfig.cards.session.title')} desc={t('deviceConfig.cards.session.desc')}>
            <ConfigField
              label={t('devices.mainConfig.setup')}
              htmlFor="cfg-setup"
              hint={setups.length === 0 ? t('devices.mainConfig.setupEmpty') : undefined}
            >
              <select
                id="cfg-setup"
                className="cfg-select"
                value={edited.setup ?? ''}
                disabled={setups.length === 0}
                data-changed={isChanged('setup') ? '' : undefined}
                onChange={(e) => setField('setup', e.target.value)}
              >
                <option value="">{t('deviceConfig.fields.none')}</option>
                {setups.map((s) => (
                  <option key={s.id} value={s.id}>
                    {setupOptionLabel(s)}
                  </option>
                ))}
              </select>
            </ConfigField>
            <div className="cfg-row">
              <ConfigField
                label={t('devices.mainConfig.track')}
                htmlFor="cfg-track"
                hint={tracks.length === 0 ? t('devices.mainConfig.trackEmpty') : undefined}
              >
                <select
                  id="cfg-track"
                  className="cfg-select"
                  value={editedTrack ? String(editedTrack.circuitId) : ''}
                  disabled={tracks.length === 0}
                  data-changed={trackChanged ? '' : undefined}
                  onChange={(e) => {
                    // Option values are strings, so the ids are compared as strings. The "None"
                    // option matches no group and leads to a null track.
                    const chosen = groups.find((g) => String(g.circuitId) === e.target.value);
                    // A track needs both ids, so a new circuit starts at its first listed variant;
                    // each group must therefore hold at least one. Leaving circuit 5, variant 3
                    // and coming back gives the first variant, not 3, and can still count as a
                    // change.
                    setField('track', chosen ? { circuitId: chosen.circuitId, variantId: chosen.variants[0].variantId } : null);
                  }}
                >
                  <option value="">{t('deviceConfig.fields.none')}</option>
                  {groups.map((g) => (
                    <option key={g.circuitId} value={String(g.circuitId)}>
                      {g.circuitName}
                    </option>
                  ))}
                  {editedTrack && !group ? (
                    // The active track names a circuit the unit does not list: say which, not "None".
                    <option value={String(editedTrack.circuitId)} disabled>
                      {resolveTrackNames(editedTrack).circuit}
                    </option>
                  ) : null}
                </select>
              </ConfigField>
              <ConfigField label={t('deviceConfig.fields.variant')} htmlFor="cfg-variant">
                <select
                  id="cfg-variant"
                  className="cfg-select"
                  value={group && editedTrack ? String(editedTrack.variantId) : ''}
                  disabled={!group}
                  data-changed={trackChanged ? '' : undefined}
                  onChange={(e) => {
                    // Keeps the circuit and replaces the variant. Number is needed because
                    // sameTrack compares with ===: the string "3" would differ from a saved 3 and
                    // mark an unchanged track as changed.
                    if (group && editedTrack) setField('track', { circuitId: editedTrack.circuitId, variantId: Number(e.target.value) });
                  }}
                >
                  {group ? (
                    group.variants.map((v) => (
                      <option key={v.variantId} value={String(v.variantId)}>
                        {variantOptionLabel(v)}
                      </option>
                    ))
                  ) : (
                    <option value="">—</option>
                  )}
                </select>
              </ConfigField>
            </div>
          </ConfigCard>

          <ConfigCard
            icon={wifiOutline}
            title={t('deviceConfig.cards.hotspot.title')}
            desc={t('deviceConfig.cards.hotspot.desc')}
            actions={
              <button
                type="button"
                className="kit-btn kit-btn-small"
                disabled={!connected}
                title={connected ? undefined : t('devices.mainConfig.hotspotChangePasswordOfflineTitle')}
                onClick={onChangePassword}
              >
                <IonIcon icon={keyOutline} aria-hidden="true" />
                {t('devices.mainConfig.hotspotChangePassword')}
              </button>
            }
          >
            <ConfigField label={t('devices.mainConfig.hotspotBand')} htmlFor="cfg-band">
              <ConfigSegmentedControl
                id="cfg-band"
                label={t('devices.mainConfig.hotspotBand')}
                value={edited.hotspotBand}
                options={hotspotBands.map((b) => ({ value: b, label: t(bandLabels[b]) }))}
                changed={isChanged('hotspotBand')}
                onChange={(b) => setField('hotspotBand', b)}
              />
            </ConfigField>
            <ConfigSwitch
              id="cfg-hotspot-boot"
              label={t('deviceConfig.fields.startOnBoot')}
              hint={t('deviceConfig.fields.startOnBootHint')}
              checked={edited.hotspotAutoStart === true}
              changed={isChanged('hotspotAutoStart')}
              onChange={(on) => setField('hotspotAutoStart', on)}
            />
          </ConfigCard>
        </div>
      </div>
      <ConfigSaveBar count={changed.length} saving={saving} disabled={!connected} onDiscard={discard} onSave={() => void save()} />
    </div>
  );
}
