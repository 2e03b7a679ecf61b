// One line over the analysis page: when and how long, the best and ideal lap, the crew, the weather.
import { useAtomValue } from '@zedux/react';
import { Fragment } from 'react';
import { useTranslation } from 'react-i18next';
import { asKivatHeader } from '../../../api/common/kivatHeader.js';
import { lapDataAtom } from '../laps/lapAtoms';
import { fastestLapAtom } from '../laps/lapListAtoms';
import { recordingAtom } from '../recording/recordingAtoms';
import { sectorSessionAtom } from '../sectors/sectorAtoms';
import { weatherAtom } from '../weather/weatherAtoms';
import { sessionStripSegments } from './stripTexts';
import './sessionStrip.css';

/**
 * Gathers the atoms' values into one input for sessionStripSegments, which decides what is shown;
 * the markup below just lays out the segments it returns, in their order.
 */
export function SessionStrip() {
  const { t } = useTranslation('pages');
  const recording = useAtomValue(recordingAtom);
  const weather = useAtomValue(weatherAtom);
  const fastest = useAtomValue(fastestLapAtom);
  // Called for -1 as well, because hooks must run on each render; the value is dropped below when
  // no lap is fastest.
  const fastestData = useAtomValue(lapDataAtom, [fastest]);
  const session = useAtomValue(sectorSessionAtom);
  // Without recording info there is no header to read, so the whole strip is hidden. The check
  // follows the hooks to keep their order fixed.
  if (recording.info === undefined || recording.info === null) return null;
  const header = asKivatHeader(recording.info);
  // The -1 of "no fastest lap" is turned into undefined here, which drops the best segment and the
  // ideal time nested in it.
  const segments = sessionStripSegments(
    {
      recordedAt: header.recordedAt,
      durationSec: header.durationSec,
      bestLapTime: fastest === -1 ? undefined : fastestData.totalTime,
      idealLapTime: session?.theoreticalS,
      crew: recording.crew,
      weather,
    },
    t,
  );
  // The dot is drawn before each group except the first, so groups [[date, time], [duration]] read
  // "date time · duration". A value marked as label is drawn as one even if it also has emphasis.
  // Index keys suffice because the spans hold no state.
  return (
    <div className="session-strip" role="note" aria-label="Session info">
      {segments.map((segment) => (
        <span key={segment.key} className="session-strip-segment" data-segment={segment.key} aria-busy={segment.loading ? 'true' : undefined} data-loading={segment.loading ? 'true' : undefined}>
          <span className="session-strip-label">{segment.label}</span>
          {segment.groups.map((group, g) => (
            <Fragment key={g}>
              {g > 0 ? <span className="session-strip-dot">·</span> : null}
              {group.map((value, v) =>
                value.label ? (
                  <span key={v} className="session-strip-label is-inner" title={value.hint}>
                    {value.text}
                  </span>
                ) : value.emphasis ? (
                  <strong key={v} className="session-strip-value">
                    {value.text}
                  </strong>
                ) : (
                  <span key={v} className="session-strip-value">
                    {value.text}
                  </span>
                ),
              )}
            </Fragment>
          ))}
        </span>
      ))}
    </div>
  );
}
