// This area's pages, each fetched as its own chunk the first time its route shows. Nothing else
// here, so the routes take the loaders without any of the area's modules.
/** The tracks page, as its own chunk: the map and its editor load with it. */
export const loadTracksPage = () => import('./page/TracksPage');
