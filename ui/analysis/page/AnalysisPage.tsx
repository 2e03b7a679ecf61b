/*
 * Lays out the analysis page: header, session strip, the rail of tables, and a workspace with
 * videos above charts. The recording and the selected laps come from atoms and decide which parts
 * appear; the page itself holds just the full-screen flag and the rail width. With one lap
 * selected the channels table moves from the rail to beside the video. In full screen the video
 * row is measured and its size passed to the grid, and Escape or the close button ends it.
 */
import { IonButton, IonIcon, IonPage } from '@ionic/react';
import { useAtomSelector, useAtomValue } from '@zedux/react';
import { closeOutline } from 'ionicons/icons';
import { useCallback, useEffect, useRef, useState } from 'react';
import { useTranslation } from 'react-i18next';
import { useLocation } from 'react-router-dom';
import { ChannelChartList } from '../charts/ChannelChartList';
import { selectedLaps } from '../laps/lapListAtoms';
import { LapVideoGrid } from '../videos/LapVideoGrid';
import { PlaybackControls } from '../videos/PlaybackControls';
import { useWindowInnerSize } from '../panel/useWindowInnerSize';
import { ChannelsTable, SessionStrip } from '../railWidgets';
import { recordingAtom } from '../recording/recordingAtoms';
import { AnalysisHeader } from './AnalysisHeader';
import { AnalysisRail } from './AnalysisRail';
import { channelsBesideVideo, defaultRailWidth, railChannelsHeight, twoDigits } from './pageLayout';
import { CHANNELS_PANEL_ID, revealChannelsPanel } from './revealChannelsPanel';
import { XAxisToggle } from './XAxisToggle';
import './analysisPage.css';

interface Size {
  width: number;
  height: number;
}

/** Follows an element's size while `on`; none otherwise. */
function useObservedSize(on: boolean): [(element: HTMLElement | null) => void, Size | null] {
  // Kept in state, not in a ref, so that mounting or replacing the element re-runs the effect
  // below. The setter is stable between renders, so using it as the `ref` callback does not detach
  // and attach the element each time.
  const [element, setElement] = useState<HTMLElement | null>(null);
  const [size, setSize] = useState<Size | null>(null);
  useEffect(() => {
    if (!on || !element) {
      // Forgets the last measurement, so the next full screen starts from null and not from the
      // size of an earlier one.
      setSize(null);
      return;
    }
    const observer = new ResizeObserver(([entry]) => {
      const { width, height } = entry.contentRect;
      // Handing back the old object when both sides are equal lets React skip the render.
      setSize((was) => (was && was.width === width && was.height === height ? was : { width, height }));
    });
    // The observer reports once soon after it starts, so a size arrives even if the element never
    // changes.
    observer.observe(element);
    return () => observer.disconnect();
  }, [on, element]);
  return [setElement, size];
}

/** The analysis of the open recording: laps, sectors, map and channels beside videos and charts. */
export default function AnalysisPage() {
  const { t } = useTranslation('pages');
  const recording = useAtomValue(recordingAtom);
  const selected = useAtomSelector(selectedLaps);
  const location = useLocation();
  // Router state may be null and can hold anything, so it is read loosely: only the exact value
  // 'sessions' brings up the way back.
  const fromSessions = (location.state as { from?: unknown } | null)?.from === 'sessions';
  const windowSize = useWindowInnerSize();
  const header = useRef<HTMLElement>(null);

  const [fullScreen, setFullScreen] = useState(false);
  const [observe, fullScreenSize] = useObservedSize(fullScreen);
  // Null until a panel is resized. Until then the rail follows the window at a quarter of its
  // width, 360 px for 1440; afterwards the pixel width set by the user stays.
  const [railWidth, setRailWidth] = useState<number | null>(null);

  const laps = recording.laps.length;
  // Feeds both places the channels table can go: the rail takes it when this is false, the video
  // row when it is true outside full screen. The two conditions exclude each other, so the id they
  // share occurs at most once.
  const beside = channelsBesideVideo(laps, selected.length);
  const width = railWidth ?? defaultRailWidth(windowSize.width);
  const toggleFullScreen = useCallback(() => setFullScreen((on) => !on), []);
  // Takes only the width. The rail sets the heights itself: a width of 320 makes the map 320 by
  // 320, and the channels table keeps its share of the window's height.
  const onPanelResize = useCallback((element: HTMLElement) => setRailWidth(Math.round(element.offsetWidth)), []);

  useEffect(() => {
    // Listens for Escape only while full screen is on; the cleanup removes the listener when it
    // ends or the page unmounts.
    if (!fullScreen) return;
    const onKey = (event: KeyboardEvent) => {
      if (event.key === 'Escape') setFullScreen(false);
    };
    window.addEventListener('keydown', onKey);
    return () => window.removeEventListener('keydown', onKey);
  }, [fullScreen]);

  return (
    <IonPage className="analysis-page" role="region" aria-label="VideoAnalisys" data-page-title="analysis.title">
      <div className="analysis-scroll">
        <AnalysisHeader ref={header} fromSessions={fromSessions} onChannels={() => revealChannelsPanel(header.current)} />
        {recording.info !== undefined && recording.info !== null ? <SessionStrip /> : null}
        <div className="analysis-main">
          <AnalysisRail
            width={width}
            onPanelResize={onPanelResize}
            hasLaps={laps > 0}
            channelsHere={!beside}
            channelsHeight={railChannelsHeight(windowSize.height)}
          />
          <main className="analysis-workspace" aria-label="Workspace">
            <section className={`analysis-video-area${fullScreen ? ' is-fullscreen' : ''}`}>
              <div className="analysis-caption">
                <span>VIDEOS</span>
                <span className="analysis-count">{twoDigits(selected.length)}</span>
              </div>
              {laps === 0 ? <p className="analysis-empty-hint">{t('analysis.emptyHint')}</p> : null}
              <div className="analysis-video-row" ref={observe}>
                <LapVideoGrid fullScreen={fullScreen} fullScreenSize={fullScreenSize} onToggleFullScreen={toggleFullScreen} hugSingle={beside && !fullScreen} />
                {beside && !fullScreen ? (
                  <div id={CHANNELS_PANEL_ID} className="analysis-channels-slot is-beside">
                    <ChannelsTable size={{ width: '100%', height: '100%' }} onResize={onPanelResize} />
                  </div>
                ) : null}
              </div>
              {selected.length > 0 ? <PlaybackControls /> : null}
              {fullScreen ? (
                <IonButton className="analysis-exit-fullscreen" fill="clear" aria-label="Exit full screen" title="Exit full screen (Esc)" onClick={() => setFullScreen(false)}>
                  <IonIcon slot="icon-only" icon={closeOutline} aria-hidden="true" />
                </IonButton>
              ) : null}
            </section>
            <section className="analysis-chart-area">
              <div className="analysis-caption">
                <span>CHART</span>
                <XAxisToggle />
                <span className="analysis-caption-rule" aria-hidden="true" />
              </div>
              {laps > 0 ? <ChannelChartList /> : null}
            </section>
          </main>
        </div>
      </div>
    </IonPage>
  );
}
