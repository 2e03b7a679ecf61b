/*
 * Maps the window's address paths to the elements shown for them: the bare root redirects to the
 * home page, replacing its history entry so that going back does not land on the redirect again,
 * settings has its own component, and the other paths share one frame, told apart by the title
 * key.
 */
import type { ReactElement } from 'react';
import { Navigate } from 'react-router-dom';
import { FramePage } from './chrome/FramePage';
import { SettingsPage } from './settingsPage/SettingsPage';

export interface AppRoute {
  path: string;
  /**
   * Created once, when the route list is evaluated; it renders only when its route matches.
   */
  element: ReactElement;
}

/**
 * The root outlet's routes, in order. A route that also shows the paths below it ends in "/*";
 * the others match their path alone.
 */
export const appRoutes: readonly AppRoute[] = [
  { path: '/', element: <Navigate to="/page/home" replace /> },
  { path: '/page/home/*', element: <FramePage titleKey="home.title" /> },
  { path: '/page/analysis/*', element: <FramePage titleKey="analysis.title" /> },
  { path: '/page/configure/edit', element: <FramePage titleKey="configure.title" /> },
  { path: '/page/configure', element: <FramePage titleKey="configure.title" /> },
  { path: '/page/devices/*', element: <FramePage titleKey="devices.title" /> },
  { path: '/page/sessions/*', element: <FramePage titleKey="sessions.title" /> },
  { path: '/page/overlay/*', element: <FramePage titleKey="overlay.title" /> },
  { path: '/page/projects/*', element: <FramePage titleKey="projects.title" /> },
  { path: '/page/tracks/*', element: <FramePage titleKey="tracks.title" /> },
  { path: '/page/settings/*', element: <SettingsPage /> },
];
