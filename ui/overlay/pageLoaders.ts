// This area's pages, each fetched as its own chunk the first time its route shows. Nothing else
// here, so the routes take the loaders without any of the area's modules.
/** The stand-alone overlay page, fetched as its own chunk the first time its route shows. */
export const loadOverlayPage = () => import('./editor/OverlayPage');
/** The configure page's choice of project source, fetched as its own chunk the first time its route shows. */
export const loadConfigureSourcePicker = () => import('./pages/ConfigureSourcePicker');
/** The project library page, fetched as its own chunk the first time its route shows. */
export const loadProjectsPage = () => import('./pages/ProjectsPage');
