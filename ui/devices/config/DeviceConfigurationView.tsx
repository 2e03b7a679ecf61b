import { useAtomInstance, useAtomValue } from '@zedux/react';
import { useCallback, useState, type ReactNode } from 'react';
import { useTranslation } from 'react-i18next';
import type { DeviceSetup, DeviceTrack, DiagnosticsConfig, MainConfig, RealtimeConfig } from '../../../api/common/unitRecords.js';
import { deviceMainConfigAtom } from '../deviceMainConfig';
import { deviceSetupsAtom, deviceTracksAtom } from '../deviceSetups';
import { deviceConfigSubTabAtom } from './deviceConfigTabs';
import { deviceDiagnosticsConfigAtom } from './diagnostics/diagnosticsConfig';
import { DiagnosticsConfigPage } from './diagnostics/DiagnosticsConfigPage';
import type { DiagnosticsPatch } from './diagnostics/diagnosticsPatch';
import { HotspotPasswordModal } from './hotspot/HotspotPasswordModal';
import { MainConfigPage } from './main/MainConfigPage';
import { mainConfigDefaults } from './main/mainConfigModel';
import { deviceRealtimeConfigAtom } from './realtime/realtimeConfig';
import { RealtimeConfigPage } from './realtime/RealtimeConfigPage';
import { failureText, readSaveFailure, rejectedFieldsToast } from './saveFailure';
import { SetupsConfigPage } from './setups/SetupsConfigPage';
import { useToast } from './useToast';
import './config.css';

const listOf = <T,>(state: { isSuccess: boolean; data?: T[] }): T[] => (state.isSuccess && Array.isArray(state.data) ? state.data : []);

/**
 * The unit's configuration, one section at a time, with the save handlers the sections share,
 * the field errors of the last main save, the hotspot password form and one toast.
 */
export function DeviceConfigurationView({ tracksSection }: { /** The "tracks" section, given by the workspace that hosts this view. */ tracksSection?: ReactNode }) {
  const { t } = useTranslation('pages');
  const tab = useAtomValue(deviceConfigSubTabAtom);
  const mainArea = useAtomInstance(deviceMainConfigAtom);
  const main = useAtomValue(deviceMainConfigAtom);
  const realtimeArea = useAtomInstance(deviceRealtimeConfigAtom);
  const realtime = useAtomValue(deviceRealtimeConfigAtom);
  const diagArea = useAtomInstance(deviceDiagnosticsConfigAtom);
  const diag = useAtomValue(deviceDiagnosticsConfigAtom);
  const setups: DeviceSetup[] = listOf(useAtomValue(deviceSetupsAtom));
  const tracks: DeviceTrack[] = listOf(useAtomValue(deviceTracksAtom));
  const toast = useToast();

  const [fieldErrors, setFieldErrors] = useState<Record<string, string> | undefined>(undefined);
  const [mainSaving, setMainSaving] = useState(false);
  const [passwordOpen, setPasswordOpen] = useState(false);

  const saveMain = useCallback(
    async (patch: Partial<MainConfig>, shownFields: ReadonlySet<string>): Promise<MainConfig | undefined> => {
      setMainSaving(true);
      setFieldErrors(undefined);
      try {
        const answer = await mainArea.exports.save(patch);
        toast.show(t('devices.mainConfig.saved'));
        return answer;
      } catch (failure) {
        const read = readSaveFailure(failure);
        if (read.fieldErrors) {
          setFieldErrors(read.fieldErrors);
          toast.show(rejectedFieldsToast(t('devices.errors.summary'), read.fieldErrors, shownFields));
        } else {
          toast.show(read.message ?? t('devices.mainConfig.saveFailed'));
        }
        return undefined;
      } finally {
        setMainSaving(false);
      }
    },
    [mainArea, t, toast.show],
  );

  const applyRealtime = useCallback(
    async (patch: Partial<RealtimeConfig>): Promise<boolean> => {
      try {
        await realtimeArea.exports.save(patch);
        return true;
      } catch (failure) {
        toast.show(failureText(failure, t('devices.realtimeConfig.saveFailed')));
        return false;
      }
    },
    [realtimeArea, t, toast.show],
  );

  const saveDiagnostics = useCallback(
    async (patch: DiagnosticsPatch): Promise<DiagnosticsConfig | undefined> => {
      try {
        const answer = await diagArea.exports.save(patch);
        toast.show(t('devices.diagnostics.saved'));
        return answer;
      } catch (failure) {
        toast.show(failureText(failure, t('devices.diagnostics.saveFailed')));
        return undefined;
      }
    },
    [diagArea, t, toast.show],
  );

  const savePassword = useCallback(
    async (password: string): Promise<void> => {
      // A failure goes back to the form, which shows it in its foot.
      await mainArea.exports.save({ hotspotPassword: password });
      setPasswordOpen(false);
      toast.show(t('devices.hotspotPassword.saved'));
    },
    [mainArea, t, toast.show],
  );

  let page: ReactNode = null;
  if (tab === 'main') {
    page = (
      <MainConfigPage
        config={main ?? mainConfigDefaults}
        setups={setups}
        tracks={tracks}
        saving={mainSaving}
        fieldErrors={fieldErrors}
        onSave={saveMain}
        onChangePassword={() => setPasswordOpen(true)}
      />
    );
  } else if (tab === 'realtime') {
    page = <RealtimeConfigPage config={realtime} onSave={applyRealtime} />;
  } else if (tab === 'setups') {
    page = <SetupsConfigPage />;
  } else if (tab === 'tracks') {
    page = tracksSection;
  } else if (tab === 'diagnostics') {
    page = <DiagnosticsConfigPage config={diag} onSave={saveDiagnostics} />;
  }

  return (
    <div className="device-config" data-sub-tab={tab}>
      {page}
      <HotspotPasswordModal isOpen={passwordOpen} onCancel={() => setPasswordOpen(false)} onSave={savePassword} />
      {toast.element}
    </div>
  );
}
