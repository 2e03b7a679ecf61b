// The place search box on the map: finds a venue and shows it, or leaves the map as it was.
import { IonIcon } from '@ionic/react';
import { searchOutline } from 'ionicons/icons';
import L from 'leaflet';
import { useEffect, useRef, useState, type FormEvent } from 'react';
import { useMap } from 'react-leaflet';
import { serviceUrl } from '../../frame/services';
import { searchPlace, type PlaceSearchDeps } from './searchPlace';

const windowDeps: PlaceSearchDeps = {
  url: (path) => serviceUrl('placeSearch', path),
  fetch: (input, init) => fetch(input, init),
  setTimeout: (fire, ms) => window.setTimeout(fire, ms),
  clearTimeout: (handle) => window.clearTimeout(handle as number),
};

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
    // A blank text, or no search service configured: nothing to ask.
    if (text.trim() === '' || busy || serviceUrl('placeSearch', '') === undefined) return;
    setBusy(true);
    // A failed search (no answer in time, not JSON, no usable hit) leaves the map as it was.
    const view = await searchPlace(text, windowDeps);
    setBusy(false);
    if (view?.kind === 'fit') map.fitBounds(L.latLngBounds([view.south, view.west], [view.north, view.east]));
    else if (view?.kind === 'centre') map.setView([view.lat, view.lon], view.zoom);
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
