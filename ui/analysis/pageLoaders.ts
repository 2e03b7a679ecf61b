// This area's pages, each fetched as its own chunk the first time its route shows. Nothing else
// here, so the routes take the loaders without any of the area's modules.
export const loadAnalysisPage = () => import('./page/AnalysisPage');
export const loadSessionsPage = () => import('./sessions/SessionsPage');
