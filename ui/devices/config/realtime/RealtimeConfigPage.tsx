/*
 * Shows the unit's exposure, overlay and debug settings and sends each change as a one-field
 * patch, with no save button. A change goes two ways at once: into a local copy that the controls
 * display, and to the applier, which decides when `onSave` is called. The applier reports back
 * through `setStatus`, and that drives the status text in the page head. The local copy is dropped
 * as soon as the parent passes another `config` object. The applier lives from mount to unmount
 * and reaches the current `onSave` through a ref.
 */
import { IonIcon } from '@ionic/react';
import { useAtomValue } from '@zedux/react';
import { checkmarkCircle, flashOutline, sunnyOutline, warningOutline } from 'ionicons/icons';
import { useEffect, useRef, useState } from 'react';
import { useTranslation } from 'react-i18next';
import type { RealtimeConfig } from '../../../../api/common/unitRecords.js';
import { deviceConnectedAtom } from '../../deviceInfo';
import { ConfigCard } from '../chrome/ConfigCard';
import { ConfigField } from '../chrome/ConfigField';
import { ConfigPageHead } from '../chrome/ConfigPageHead';
import { ConfigSwitch } from '../chrome/ConfigSwitch';
import { createRealtimeApplier, type RealtimeApplier, type RealtimeStatus } from './realtimeApplier';

export interface RealtimeConfigPageProps {
  /**
   * Compared by identity, so the parent should pass the same object while nothing changed; an
   * equal but new object also replaces the local copy.
   */
  config: RealtimeConfig;
  /** The host's apply: true when the unit took the patch, false after the failure was shown. */
  onSave: (patch: Partial<RealtimeConfig>) => Promise<boolean>;
}

type SwitchField = 'overlayEnabled' | 'hotspotEnabled' | 'profilerEnabled' | 'simulationEnabled';

/**
 * `label` and `hint` are translation keys, and `debug` adds the warning chip. `field` serves as
 * React key, input id and patch key in one, so it must be unique in the list. Auto exposure is
 * left out because it sits on the other card and also locks the sliders.
 */
const runtimeSwitches: { field: SwitchField; label: string; hint: string; debug?: boolean }[] = [
  { field: 'overlayEnabled', label: 'devices.realtimeConfig.overlayEnabled', hint: 'deviceConfig.realtime.overlayHint' },
  { field: 'hotspotEnabled', label: 'devices.realtimeConfig.hotspotEnabled', hint: 'deviceConfig.realtime.hotspotHint' },
  { field: 'profilerEnabled', label: 'devices.realtimeConfig.profilerEnabled', hint: 'deviceConfig.realtime.profilerHint', debug: true },
  { field: 'simulationEnabled', label: 'devices.realtimeConfig.simulationEnabled', hint: 'deviceConfig.realtime.simulationHint', debug: true },
];

/** Settings that take effect at once on the running unit: each change is sent on its own. */
export function RealtimeConfigPage({ config, onSave }: RealtimeConfigPageProps) {
  const { t } = useTranslation('pages');
  const connected = useAtomValue(deviceConnectedAtom);
  // `from` remembers which `config` object the copy was taken from; `copy` holds that object plus
  // the changes made on the page since.
  const [local, setLocal] = useState<{ from: RealtimeConfig; copy: RealtimeConfig }>(() => ({ from: config, copy: config }));
  let copy = local.copy;
  // State is set during render on purpose: React renders again before it shows anything, so the
  // old values don't flash up. `copy` is reassigned too, so the rest of this pass already reads
  // the new values. Storing the new `from` makes the condition false next time, which ends the
  // repetition.
  if (local.from !== config) {
    copy = config;
    setLocal({ from: config, copy: config });
  }
  const [status, setStatus] = useState<RealtimeStatus>('idle');

  // The applier is created once and would otherwise keep the `onSave` of the first render. Reading
  // the ref at the moment of sending gives the latest one, even for a slider patch that leaves 500
  // ms after the move.
  const saveRef = useRef(onSave);
  saveRef.current = onSave;
  const applier = useRef<RealtimeApplier | null>(null);
  // The applier is made in the effect, not during render, so each one is paired with a dispose. A
  // disposed applier stays disposed; if React runs the effect again, a fresh one takes its place.
  // Until the effect has run the ref is null, hence the `?.` in the handlers.
  useEffect(() => {
    const made = createRealtimeApplier((patch) => saveRef.current(patch), setStatus);
    applier.current = made;
    return () => made.dispose();
  }, []);

  // Merges into the newest state, so two changes in the same batch both survive. `from` is kept as
  // it is; otherwise the next render would take the edit for a new `config` and drop it.
  const write = (patch: Partial<RealtimeConfig>) => setLocal((l) => ({ ...l, copy: { ...l.copy, ...patch } }));
  const flip = (field: SwitchField | 'autoExposure', on: boolean) => {
    write({ [field]: on });
    applier.current?.switchChanged({ [field]: on });
  };
  // Dragging from 40 to 43 writes every step to the copy, so thumb and percentage follow the hand,
  // while the applier restarts its pause each time and sends one patch with 43.
  const slide = (field: 'exposure' | 'gain', value: number) => {
    write({ [field]: value });
    applier.current?.sliderChanged({ [field]: value });
  };

  // While auto exposure is on, both sliders are disabled and dimmed but still show their stored
  // values.
  const bySensor = copy.autoExposure;
  const slider = (field: 'exposure' | 'gain', label: string) => (
    <ConfigField
      label={label}
      htmlFor={`cfg-rt-${field}`}
      className={bySensor ? 'cfg-dim' : undefined}
      labelAside={bySensor ? <span className="kit-chip">{t('deviceConfig.realtime.setBySensor')}</span> : null}
    >
      <div className="cfg-slider" data-dim={bySensor ? '' : undefined}>
        <input
          id={`cfg-rt-${field}`}
          type="range"
          min={0}
          max={100}
          step={1}
          value={copy[field]}
          disabled={bySensor}
          onChange={(e) => slide(field, Number(e.target.value))}
        />
        <span className="cfg-slider-value">{Math.round(copy[field])}%</span>
      </div>
    </ConfigField>
  );

  // All three branches render a `role="status"` span, the idle one empty. The live region thus
  // stays in the page while its text changes, which screen readers need in order to announce the
  // change.
  const statusView =
    status === 'applying' ? (
      <span className="cfg-status" data-state="applying" role="status">
        {t('deviceConfig.realtime.applying')}
      </span>
    ) : status === 'applied' ? (
      <span className="cfg-status" data-state="applied" role="status">
        <IonIcon icon={checkmarkCircle} aria-hidden="true" />
        {t('deviceConfig.realtime.applied')}
      </span>
    ) : (
      <span className="cfg-status" data-state="idle" role="status" />
    );

  // A disabled fieldset disables the native form controls inside it, so the offline state needs no
  // flag on each input.
  return (
    <fieldset className="cfg-group cfg-page cfg-realtime" disabled={!connected}>
      <ConfigPageHead title={t('deviceConfig.realtime.title')} lede={t('deviceConfig.realtime.lede')} actions={statusView} />
      {!connected ? (
        <div className="cfg-banner" role="note">
          <IonIcon icon={warningOutline} aria-hidden="true" />
          {t('devices.realtimeConfig.offlineBanner')}
        </div>
      ) : null}
      <div className="cfg-columns">
        <ConfigCard icon={sunnyOutline} title={t('deviceConfig.cards.exposure.title')} desc={t('deviceConfig.cards.exposure.desc')}>
          <ConfigSwitch
            id="cfg-rt-auto-exposure"
            label={t('devices.realtimeConfig.autoExposure')}
            hint={t('deviceConfig.realtime.autoExposureHint')}
            checked={copy.autoExposure}
            onChange={(on) => flip('autoExposure', on)}
          />
          {slider('exposure', t('devices.realtimeConfig.exposure'))}
          {slider('gain', t('devices.realtimeConfig.gain'))}
        </ConfigCard>
        <ConfigCard icon={flashOutline} title={t('deviceConfig.cards.runtime.title')} desc={t('deviceConfig.cards.runtime.desc')}>
          {runtimeSwitches.map((s) => (
            <ConfigSwitch
              key={s.field}
              id={`cfg-rt-${s.field}`}
              label={t(s.label)}
              hint={t(s.hint)}
              checked={copy[s.field]}
              labelAside={s.debug ? <span className="kit-chip" data-tone="warn">{t('deviceConfig.realtime.debug')}</span> : null}
              onChange={(on) => flip(s.field, on)}
            />
          ))}
        </ConfigCard>
      </div>
    </fieldset>
  );
}
