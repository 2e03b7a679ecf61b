/*
 * Two effects work in sequence here: the first raises `inView` once the frame meets the viewport,
 * and that state change lets the second grab a frame inside a thumbnail slot. The resulting JPEG
 * goes to `deviceApi` for storage and into local state for display. A record with neither a
 * thumbnail nor a video keeps the film icon.
 */
import { IonIcon } from '@ionic/react';
import { useAtomValue } from '@zedux/react';
import { filmOutline } from 'ionicons/icons';
import { useEffect, useRef, useState } from 'react';
import type { SessionRecord } from '../../../api/common/sessionRecords';
import { apiAtom } from '../../frame/api';
import { localFileUrl } from '../../frame/schemeUrl';
import { grabVideoThumbnail } from './grabVideoThumbnail';
import { withThumbnailSlot } from './thumbnailSlots';

/** A recording's picture: its stored thumbnail, else one grab from its video once the row is in view. */
export function SessionThumb({ record }: { record: SessionRecord }) {
  const { deviceApi } = useAtomValue(apiAtom);
  const [grabbed, setGrabbed] = useState<string | undefined>(undefined);
  const [inView, setInView] = useState(false);
  const frame = useRef<HTMLDivElement>(null);
  // Set before the grab starts and not cleared afterwards, so a grab that yields nothing is not
  // repeated until the component mounts anew.
  const tried = useRef(false);
  const mounted = useRef(true);
  useEffect(() => {
    mounted.current = true;
    return () => {
      mounted.current = false;
    };
  }, []);
  const { thumbnailPath, videoPath } = record;

  useEffect(() => {
    if (thumbnailPath || !videoPath || inView) return;
    const element = frame.current;
    // Without an element or observer support the row counts as visible, otherwise the grab would
    // never start.
    if (!element || typeof IntersectionObserver === 'undefined') {
      setInView(true);
      return;
    }
    const observer = new IntersectionObserver((entries) => {
      if (entries.some((e) => e.isIntersecting)) {
        setInView(true);
        observer.disconnect();
      }
    });
    observer.observe(element);
    return () => observer.disconnect();
  }, [thumbnailPath, videoPath, inView]);

  useEffect(() => {
    if (thumbnailPath || !videoPath || !inView || tried.current) return;
    tried.current = true;
    void withThumbnailSlot(() => grabVideoThumbnail(localFileUrl(videoPath))).then((jpeg) => {
      if (!jpeg) return;
      // Starting from a resolved promise turns a synchronous throw into a rejection, so one catch
      // covers both and a failed save still leaves the picture on screen.
      Promise.resolve()
        .then(() => deviceApi.saveSessionThumbnail(videoPath, jpeg))
        .catch(() => undefined);
      if (mounted.current) setGrabbed(`data:image/jpeg;base64,${jpeg}`);
    });
  }, [thumbnailPath, videoPath, inView, deviceApi]);

  const src = thumbnailPath ? localFileUrl(thumbnailPath) : grabbed;
  return (
    <div className="session-thumb" ref={frame}>
      {src ? <img src={src} alt="" draggable={false} /> : <IonIcon icon={filmOutline} aria-hidden="true" className="session-thumb-icon" />}
    </div>
  );
}
