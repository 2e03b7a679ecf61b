/*
 * Tests how paths map to pages and how a page's chunk is loaded, shown and retried. The path tests
 * use the real route table; the chunk tests wrap a small page in lazyPage and render it through
 * routeElement, so the error boundary and the suspense fallback take part.
 */
import { act, cleanup, render, screen } from '@testing-library/react';
import { afterEach, describe, expect, it, vi } from 'vitest';
import { appRoutes, lazyPage, pageForPath, routeElement } from './routes';

// Unmounts what a test rendered and gives console.error its real implementation back.
afterEach(() => {
  cleanup();
  vi.restoreAllMocks();
});

describe('the page a path shows', () => {
  // Pages are compared by identity, which works because each lazyPage call returns a new
  // component.
  const pageOf = (path: string) => appRoutes.find((r) => r.path === path)!.page;

  it.each([
    ['/', '/page/home/*'],
    ['/page/home', '/page/home/*'],
    ['/page/home/below/it', '/page/home/*'],
    ['/page/configure/edit', '/page/configure/edit'],
    ['/page/configure', '/page/configure'],
    ['/page/configure/other', '/page/home/*'],
    ['/page/devices', '/page/devices/*'],
    ['/page/settings/logging', '/page/settings/*'],
    ['/no/such/page', '/page/home/*'],
  ])('%s is the page of %s', (path, route) => {
    expect(pageForPath(path)).toBe(pageOf(route));
  });

  it('sends "/" and unknown paths to the home page', () => {
    const redirects = appRoutes.filter((r) => !r.page).map((r) => [r.path, (r.element?.props as { to?: string }).to]);
    expect(redirects).toEqual([
      ['/', '/page/home'],
      ['*', '/page/home'],
    ]);
  });
});

describe('pages as chunks of their own', () => {
  const Page = () => <p>the page</p>;

  it('shows a page that was fetched ahead in the first render, without a fallback', async () => {
    const load = vi.fn(async () => ({ default: Page }));
    const page = lazyPage(load);
    // The second call gets the promise of the first, hence the single load. Once it settles, the
    // page renders directly without suspending, so the text can be read right after render.
    await page.preload();
    await page.preload();
    render(routeElement({ path: '/x', page }));
    expect(screen.getByText('the page')).toBeTruthy();
    expect(load).toHaveBeenCalledTimes(1);
  });

  it('shows a page once its chunk arrives', async () => {
    let arrive!: () => void;
    // The loader first runs during the render below, which is when "arrive" gets its value.
    const page = lazyPage(() => new Promise((resolve) => (arrive = () => resolve({ default: Page }))));
    render(routeElement({ path: '/x', page }));
    expect(screen.queryByText('the page')).toBeNull();
    await act(async () => arrive());
    expect(screen.getByText('the page')).toBeTruthy();
  });

  it('keeps the frame when a chunk cannot be fetched, and fetches again on the next visit', async () => {
    const consoleError = vi.spyOn(console, 'error').mockImplementation(() => {});
    const load = vi.fn().mockRejectedValueOnce(new Error('chunk gone')).mockResolvedValue({ default: Page });
    const page = lazyPage(load);
    const first = render(<div data-testid="frame">{routeElement({ path: '/x', page })}</div>);
    // Lets the rejected load settle and the boundary render its empty state.
    await act(async () => {});
    expect(screen.getByTestId('frame').textContent).toBe('');
    expect(consoleError).toHaveBeenCalledWith('[routes] The page could not be shown', expect.any(Error));
    // A mounted page keeps the component it chose, so only a new mount can pick up the chunk
    // fetched next.
    first.unmount();
    // The failure cleared the stored promise, so this calls the loader a second time.
    await page.preload();
    render(routeElement({ path: '/x', page }));
    expect(screen.getByText('the page')).toBeTruthy();
    expect(load).toHaveBeenCalledTimes(2);
  });
});
