/*
 * Shows a modal that offers an example session, follows its download and then leads to the
 * sessions page. The example atom holds the shared state; an effect refreshes it once the offer is
 * due and opens the prompt when no other overlay is visible. What the modal displays is derived by
 * offerView from that state and the example's info, so the markup holds little logic of its own.
 * Buttons and dismissal act through the atom's exports, and their effect comes back as a new
 * render.
 */
import { IonButton, IonModal } from '@ionic/react';
import { useAtomInstance, useAtomValue } from '@zedux/react';
import { useEffect, useRef } from 'react';
import { useTranslation } from 'react-i18next';
import { useLocation, useNavigate } from 'react-router-dom';
import { settingsAppAtom, settingsDiskAtom } from '../../frame/settings/settingsStore';
import { noOverlayVisible, visibleOverlaySelector } from '../../frame/update/overlays';
import { exampleSessionAtom } from './exampleSession';
import { EXAMPLE_OVERLAY_RECHECK_MS, offerDue, offerView } from './exampleOffer';
import { sessionsAtom } from './sessionAtoms';
import './exampleSession.css';

/** The example offer: opens by itself once per run on an empty library, and on the sessions page's request. */
export function ExampleSessionPrompt() {
  const { t } = useTranslation('pages');
  const example = useAtomInstance(exampleSessionAtom);
  const state = useAtomValue(example);
  const sessions = useAtomValue(sessionsAtom);
  const disk = useAtomValue(settingsDiskAtom);
  const settings = useAtomValue(settingsAppAtom);
  const navigate = useNavigate();
  const location = useLocation();
  // A ref rather than state: setting it must not cause a render, and it has to survive renders for
  // the check to run once per mount.
  const checked = useRef(false);

  // Just a stored true counts as dismissed; missing settings or another value leave the offer
  // possible.
  const dismissed = (settings.appSettings as { exampleSessionPromptDismissed?: unknown } | undefined)?.exampleSessionPromptDismissed === true;
  // Whether the offer would be due, the run's one check aside: a change of any of these ends a wait.
  const ready = offerDue({
    checked: false,
    snoozed: state.snoozed,
    promptOpen: state.promptOpen,
    settingsLoaded: disk.isSuccess,
    dismissed,
    listLoaded: sessions.isSuccess && !sessions.isLoading,
    listLength: sessions.data.length,
  });

  useEffect(() => {
    // offerDue is asked above with checked set to false, so the one-time rule is enforced here
    // alone.
    if (!ready || checked.current) return;
    // Set before the asynchronous refresh, so that a rerun of the effect during the request cannot
    // start a second one.
    checked.current = true;
    // Belongs to this run of the effect. The cleanup sets it, and both the refresh callback and
    // the polling test it, so a late answer cannot open the prompt after the conditions changed or
    // the component went away.
    let ended = false;
    let timer: ReturnType<typeof setTimeout> | undefined;
    // Polls instead of opening on top of another overlay: while one is visible it tries again
    // after EXAMPLE_OVERLAY_RECHECK_MS.
    const openWhenClear = () => {
      if (ended) return;
      if (noOverlayVisible(document.querySelector(visibleOverlaySelector))) example.exports.openPrompt();
      else timer = setTimeout(openWhenClear, EXAMPLE_OVERLAY_RECHECK_MS);
    };
    // The example is offered if it is available and not yet downloaded. The answer may arrive
    // after the cleanup, hence the test of ended.
    void example.exports.refresh().then((info) => {
      if (!ended && info.available && !info.downloaded) openWhenClear();
    });
    // Runs on unmount and when a dependency changes. Since checked stays true, a wait ended this
    // way is not started again by the next run.
    return () => {
      ended = true;
      if (timer !== undefined) clearTimeout(timer);
    };
  }, [ready, state.snoozed, state.promptOpen, disk.isSuccess, dismissed, sessions.isSuccess, sessions.isLoading, sessions.data.length, example]);

  // Info that is not available counts as none. The view is then undefined and the modal stays shut
  // even if promptOpen is true.
  const info = state.info?.available ? state.info : undefined;
  const view = info ? offerView(state, info) : undefined;

  // Does nothing while the view is busy, in line with the modal's canDismiss and backdropDismiss.
  // An error is reset before closing, so the next opening does not start with the old failure.
  const close = () => {
    if (view?.busy) return;
    if (state.phase === 'error') example.exports.resetError();
    example.exports.closePrompt();
  };
  // The prompt is closed first, as navigating does not close it by itself. On a sessions path
  // already, no new history entry is added.
  const openSessions = () => {
    example.exports.closePrompt();
    if (!location.pathname.startsWith('/page/sessions')) navigate('/page/sessions');
  };

  return (
    <IonModal
      className="example-session-modal"
      isOpen={state.promptOpen && !!view}
      backdropDismiss={!view?.busy}
      canDismiss={!view?.busy}
      onDidDismiss={() => {
        // Ionic reports a dismissal also when isOpen was set to false from code. By then
        // promptOpen is already false, and the current state is read from the instance because the
        // rendered one may be out of date.
        if (example.getState().promptOpen) close();
      }}
    >
      {view ? (
        <div className="example-session" role="dialog" aria-labelledby="example-session-title">
          <h2 id="example-session-title" className="example-session-title">
            {t(view.titleKey)}
          </h2>
          <p className="example-session-text">{t(view.textKey)}</p>
          <div className="example-session-body">
            <div className="example-session-thumb">
              {view.thumbnail ? (
                <img
                  src={view.thumbnail}
                  alt=""
                  onError={(e) => {
                    // A picture that does not decode leaves the empty frame.
                    e.currentTarget.hidden = true;
                  }}
                />
              ) : null}
            </div>
            <div className="example-session-facts">
              <div className="example-session-track">{view.trackName}</div>
              <div>
                <b>{view.duration}</b> · {t('sessions.exampleFacts', { mb: view.mb })}
              </div>
            </div>
          </div>
          <div className={`example-session-status${view.status.kind === 'error' ? ' is-error' : ''}`} role="status">
            {view.status.kind === 'never' ? (
              <IonButton fill="clear" size="small" className="example-session-never" onClick={() => void example.exports.dismissForever()}>
                {t('sessions.exampleNever')}
              </IonButton>
            ) : view.status.kind === 'downloading' ? (
              t('sessions.exampleDownloading', { done: view.status.done, total: view.status.total })
            ) : view.status.kind === 'extracting' ? (
              t('sessions.exampleExtracting')
            ) : view.status.kind === 'error' ? (
              t('sessions.exampleFailed', { message: view.status.message })
            ) : null}
          </div>
          <div className="example-session-buttons">
            <IonButton fill="outline" disabled={view.busy} onClick={close}>
              {t(view.leftKey)}
            </IonButton>
            <IonButton
              disabled={view.right.disabled}
              onClick={() => {
                // The view names the action, so the same button downloads first and opens the
                // sessions page later.
                if (view.right.action === 'download') void example.exports.download();
                if (view.right.action === 'open') openSessions();
              }}
            >
              {t(view.right.key, { mb: view.mb })}
            </IonButton>
          </div>
          <div className="example-session-progress" aria-hidden="true">
            <div className="example-session-progress-fill" style={{ width: view.progressWidth }} />
          </div>
        </div>
      ) : null}
    </IonModal>
  );
}
