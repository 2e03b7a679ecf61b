/*
 * Renders one modal and one toast from the update atom's status. A ready release opens the modal
 * once no other overlay is visible, while a release the app has just restarted into opens the
 * toast, whose button brings up the what's-new text. Both dialogs share the single modal, so refs
 * tell the dismissal callbacks which one was on screen and whether the toast led to it. Put-off,
 * install and acknowledge requests go out through the atom's exports.
 */
import { IonButton, IonModal, IonToast } from '@ionic/react';
import { useAtomInstance, useAtomValue } from '@zedux/react';
import { useEffect, useRef, useState } from 'react';
import { useTranslation } from 'react-i18next';
import type { UpdateRelease } from '../../../api/common/appUpdate.js';
import { appUpdateAtom } from './appUpdate';
import { noOverlayVisible, visibleOverlaySelector } from './overlays';
import './updateModal.css';

export const OVERLAY_RECHECK_MS = 2000;
export const UPDATED_TOAST_MS = 12_000;

/**
 * Present on every page: the update-ready dialog for an update downloaded in the background,
 * the toast after the app restarted into a new version, and that version's what's-new dialog.
 */
export function UpdateModal() {
  const { t } = useTranslation('pages');
  const { updaterStatus, installing } = useAtomValue(appUpdateAtom);
  const update = useAtomInstance(appUpdateAtom).exports;
  const ready = updaterStatus?.ready;
  const justUpdated = updaterStatus?.justUpdated;

  const [readyOpen, setReadyOpen] = useState(false);
  const [whatsNewOpen, setWhatsNewOpen] = useState(false);
  const [toastOpen, setToastOpen] = useState(false);
  // Set by the toast's button, so that the toast's own dismissal leaves the acknowledgement to the
  // what's-new dialog.
  const whatsNewChosen = useRef(false);
  // Holds the version rather than a flag: a closed toast stays closed while the same version is
  // reported, but a different one opens it again.
  const toastShownFor = useRef<string | undefined>(undefined);
  const whatsNewShown = useRef(false);

  // The update-ready dialog opens only when no other overlay is showing, tested again every 2 s.
  useEffect(() => {
    if (!ready || readyOpen || whatsNewOpen) return;
    const test = () => {
      if (!noOverlayVisible(document.querySelector(visibleOverlaySelector))) return false;
      setReadyOpen(true);
      return true;
    };
    // With a free screen the dialog opens at once and no timer is needed; otherwise the interval
    // repeats the test until it succeeds or the effect is cleaned up.
    if (test()) return;
    const timer = setInterval(() => {
      if (test()) clearInterval(timer);
    }, OVERLAY_RECHECK_MS);
    return () => clearInterval(timer);
  }, [ready?.version, readyOpen, whatsNewOpen]);

  // Once per version the app restarted into.
  useEffect(() => {
    if (!justUpdated || toastShownFor.current === justUpdated.version) return;
    toastShownFor.current = justUpdated.version;
    setToastOpen(true);
  }, [justUpdated?.version]);

  const showingWhatsNew = whatsNewOpen && justUpdated !== undefined;
  // What's-new wins when both flags are set. Closing it then leaves the modal open and changes its
  // content to the ready dialog.
  const showingReady = !showingWhatsNew && readyOpen && ready !== undefined;
  whatsNewShown.current = showingWhatsNew;
  // Kept while the modal closes, so its text does not vanish during the animation.
  const lastShown = useRef<{ kind: 'ready' | 'whatsNew'; release: UpdateRelease } | undefined>(undefined);
  if (showingWhatsNew) lastShown.current = { kind: 'whatsNew', release: justUpdated };
  else if (showingReady) lastShown.current = { kind: 'ready', release: ready };
  // Undefined until a dialog is first shown, so the modal has no content before that.
  const shown = lastShown.current;

  const closeWhatsNew = () => {
    setWhatsNewOpen(false);
    // Without this reset, a later toast that times out would not acknowledge its version.
    whatsNewChosen.current = false;
    void update.acknowledgeUpdated();
  };

  const onModalDismissed = () => {
    // After the close button, whatsNewOpen is already false when the modal has gone, so this takes
    // the other branch and the version is not acknowledged twice. A dismissal that did not come
    // from the button still acknowledges here.
    if (whatsNewShown.current) closeWhatsNew();
    else setReadyOpen(false);
  };

  return (
    <>
      <IonModal
        className="update-modal"
        isOpen={showingWhatsNew || showingReady}
        backdropDismiss={false}
        onDidDismiss={onModalDismissed}
        aria-labelledby="update-modal-title"
      >
        {shown && (
          <div className="update-dialog" data-dialog={shown.kind}>
            <div className="update-dialog-kicker">
              <strong>{t('settings.app.updatesKicker')}</strong> · {t('settings.app.updatesTitle')}
            </div>
            <h2 id="update-modal-title" className="update-dialog-title">
              {shown.kind === 'ready'
                ? t('settings.app.updateReadyTitle', { version: shown.release.version })
                : t('settings.app.updatedTitle', { version: shown.release.version })}
            </h2>
            <p className="update-dialog-sub">{shown.kind === 'ready' ? t('settings.app.updateReadySub') : t('settings.app.updatedSub')}</p>
            {shown.release.releaseNotes ? <div className="update-dialog-notes">{shown.release.releaseNotes}</div> : null}
            <div className="update-dialog-buttons">
              {shown.kind === 'ready' ? (
                <>
                  <IonButton
                    className="update-dialog-later"
                    fill="outline"
                    disabled={installing}
                    onClick={() => {
                      setReadyOpen(false);
                      void update.dismissReady(shown.release.version);
                    }}
                  >
                    {t('settings.app.updatesLater')}
                  </IonButton>
                  <IonButton disabled={installing} onClick={() => void update.installReady()}>
                    {installing ? t('settings.app.updateInstalling') : t('settings.app.updatesInstall')}
                  </IonButton>
                </>
              ) : (
                <IonButton onClick={closeWhatsNew}>{t('settings.app.updateClose')}</IonButton>
              )}
            </div>
          </div>
        )}
      </IonModal>
      <IonToast
        className="update-toast"
        isOpen={toastOpen}
        position="bottom"
        duration={UPDATED_TOAST_MS}
        message={justUpdated ? t('settings.app.updatedToast', { version: justUpdated.version }) : ''}
        buttons={[
          {
            text: t('settings.app.updatedWhatsNew'),
            handler: () => {
              // Ionic dismisses the toast after this handler returns, so the ref is already set
              // when onDidDismiss reads it.
              whatsNewChosen.current = true;
              setWhatsNewOpen(true);
            },
          },
          { text: t('settings.app.updateClose'), role: 'cancel' },
        ]}
        onDidDismiss={() => {
          setToastOpen(false);
          // A timeout or the close button acknowledges at once. After the what's-new button it
          // must wait: a status read without justUpdated would close the dialog while it is being
          // read.
          if (!whatsNewChosen.current) void update.acknowledgeUpdated();
        }}
      />
    </>
  );
}
