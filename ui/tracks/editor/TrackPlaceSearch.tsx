// The place search box on the map: finds a venue and shows it, or leaves the map as it was.
import { IonIcon } from '@ionic/react';
import { searchOutline } from 'ionicons/icons';
import L from 'leaflet';
import { useEffect, useRef, useState, type FormEvent } from 'react';
import { useMap } from 'react-leaflet';
import { serviceUrl } from '../../frame/services';
import { placeSearchPath, placeViewOf } from './placeSearchAnswer';

/** An answer later than this counts as failed. */
export const placeSearchTimeoutMs = 10_000;

export function TrackPlaceSearch() {
  const map = useMap();
  const [text, setText] = useState('');
  const [busy, setBusy] = useState(false);
  const box = useRef<HTMLFormElement>(null);

  // Typing, clicking and scrolling in the box are not the map's.
  useEffect(() => {
    if (!box.current) return;
    L.DomEvent.disableClickPropagation(box.current);
    L.DomEvent.disableScrollPropagation(box.current);
  }, []);

  const search = async (event?: FormEvent) => {
    event?.preventDefault();
    const query = text.trim();
    if (query === '' || busy) return;
    const url = serviceUrl('placeSearch', placeSearchPath(query));
    // No search service configured: nothing to ask.
    if (url === undefined) return;
    setBusy(true);
    try {
      const answer = await fetch(url, { headers: { Accept: 'application/json' }, signal: AbortSignal.timeout(placeSearchTimeoutMs) });
      if (!answer.ok) return;
      const view = placeViewOf(await answer.json());
      if (view?.kind === 'fit') {
        map.fitBounds(L.latLngBounds([view.south, view.west], [view.north, view.east]));
      } else if (view?.kind === 'centre') {
        map.setView([view.lat, view.lon], view.zoom);
      }
    } catch {
      // A failed search (no answer in time, not JSON) leaves the map as it was.
    } finally {
      setBusy(false);
    }
  };

  return (
    <form ref={box} className="track-place-search" onSubmit={(e) => void search(e)} role="search">
      <input
        className="track-place-search-input"
        type="search"
        placeholder="Search place…"
        aria-label="Search place"
        value={text}
        onChange={(e) => setText(e.target.value)}
      />
      <button className="track-place-search-button" type="submit" title="Search" aria-label="Search" disabled={busy}>
        <IonIcon icon={searchOutline} aria-hidden="true" />
      </button>
    </form>
  );
}
