import { Component, lazy, Suspense, useEffect, useState, type ComponentType, type ReactElement, type ReactNode } from 'react';
import { matchRoutes, Navigate } from 'react-router-dom';
import { loadAnalysisPage, loadSessionsPage } from '../analysis/pageLoaders';
import { loadDevicesPage } from '../devices/pageLoaders';
import { ensureOverlayFontsLoaded } from '../frame/fonts';
import { loadConfigureSourcePicker, loadOverlayPage, loadProjectsPage } from '../overlay/pageLoaders';
import { loadTracksPage } from '../tracks/pageLoaders';

type PageModule = { default: ComponentType };
type PageComponent = ComponentType & { preload(): Promise<PageModule> };

/**
 * A page fetched as its own chunk on first use; `preload` fetches it ahead. A page whose chunk
 * is already in renders at once: suspending, even briefly, would hold its first showing back
 * behind the renderer's throttle of revealed fallbacks.
 */
export function lazyPage(load: () => Promise<PageModule>): PageComponent {
  let loaded: ComponentType | undefined;
  let loading: Promise<PageModule> | undefined;
  const fetchPage = () =>
    (loading ??= load().then(
      (module) => {
        loaded = module.default;
        return module;
      },
      (failure: unknown) => {
        // A later visit tries again.
        loading = undefined;
        throw failure;
      },
    ));
  const Lazy = lazy(fetchPage);
  function Page() {
    // Chosen once, so a page never swaps its component (and remounts) while it shows.
    const [Shown] = useState<ComponentType>(() => loaded ?? Lazy);
    return <Shown />;
  }
  return Object.assign(Page, { preload: fetchPage });
}

export interface AppRoute {
  path: string;
  /** Key of the page's title in the namespace "pages". */
  titleKey?: string;
  /** The page, fetched as its own chunk the first time its route shows. */
  page?: PageComponent;
  /** The page draws texts in the built-in overlay fonts, so they are fetched when it opens. */
  overlayFonts?: boolean;
  /** What a route without a page shows. */
  element?: ReactElement;
}

// One chunk per page, so the first paint waits for the frame and the page it opens on only. Each
// area's index gives its pages as loaders and imports none of them itself.
const HomePage = lazyPage(() => import('./pages/HomePage'));
const AnalysisPage = lazyPage(loadAnalysisPage);
const ConfigurePage = lazyPage(() => import('./configure/ConfigurePage').then(async (page) => (await page.loadConfigureTabs(), page)));
const ConfigureSourcePicker = lazyPage(loadConfigureSourcePicker);
const DevicesPage = lazyPage(loadDevicesPage);
const SessionsPage = lazyPage(loadSessionsPage);
const OverlayPage = lazyPage(loadOverlayPage);
const ProjectsPage = lazyPage(loadProjectsPage);
const TracksPage = lazyPage(loadTracksPage);
const SettingsPage = lazyPage(() => import('./pages/SettingsPage'));

const toHome = <Navigate to="/page/home" replace />;

/**
 * The root outlet's routes, in order. A route that also shows the paths below it ends in "/*";
 * the others match their path alone. Any other path leads to the home page, so the window never
 * shows an empty frame.
 */
export const appRoutes: readonly AppRoute[] = [
  { path: '/', element: toHome },
  { path: '/page/home/*', titleKey: 'home.title', page: HomePage },
  { path: '/page/analysis/*', titleKey: 'analysis.title', page: AnalysisPage },
  { path: '/page/configure/edit', titleKey: 'configure.title', page: ConfigurePage, overlayFonts: true },
  { path: '/page/configure', titleKey: 'configure.title', page: ConfigureSourcePicker },
  { path: '/page/devices/*', titleKey: 'devices.title', page: DevicesPage },
  { path: '/page/sessions/*', titleKey: 'sessions.title', page: SessionsPage },
  { path: '/page/overlay/*', titleKey: 'overlay.title', page: OverlayPage, overlayFonts: true },
  { path: '/page/projects/*', titleKey: 'projects.title', page: ProjectsPage },
  { path: '/page/tracks/*', titleKey: 'tracks.title', page: TracksPage },
  { path: '/page/settings/*', titleKey: 'settings.title', page: SettingsPage },
  { path: '*', element: toHome },
];

/** Keeps the frame when a page's chunk cannot be fetched: the menu still leads elsewhere. */
class PageLoadBoundary extends Component<{ children: ReactNode }, { failed: boolean }> {
  state = { failed: false };
  static getDerivedStateFromError() {
    return { failed: true };
  }
  componentDidCatch(failure: unknown) {
    console.error('[routes] The page could not be shown', failure);
  }
  render() {
    return this.state.failed ? null : this.props.children;
  }
}

function RoutePage({ page: Page, overlayFonts }: { page: PageComponent; overlayFonts?: boolean }) {
  useEffect(() => {
    if (overlayFonts) void ensureOverlayFontsLoaded();
  }, [overlayFonts]);
  // The chunk comes from the window's own server; until then the outlet shows nothing.
  return (
    <PageLoadBoundary>
      <Suspense fallback={null}>
        <Page />
      </Suspense>
    </PageLoadBoundary>
  );
}

/** The page a path shows; "/" and paths no route names lead to the home page. */
export function pageForPath(pathname: string): PageComponent {
  const matched = matchRoutes(appRoutes as AppRoute[], pathname)?.[0]?.route;
  return matched?.page ?? HomePage;
}

/**
 * Fetches the page the window opens on while the frame's own code still starts. Settles once it
 * is in, or failed (its route then shows the failure), or after `patienceMs`, whichever is first.
 */
export function preloadStartPage(pathname: string, patienceMs = 1000): Promise<void> {
  return new Promise<void>((resolve) => {
    const timer = setTimeout(resolve, patienceMs);
    void pageForPath(pathname)
      .preload()
      .catch(() => {})
      .finally(() => {
        clearTimeout(timer);
        resolve();
      });
  });
}

/** What the outlet shows for a route. */
export function routeElement(route: AppRoute): ReactElement {
  if (route.page) return <RoutePage page={route.page} overlayFonts={route.overlayFonts} />;
  return route.element ?? toHome;
}
