/*
 * Runs the tab hook inside an in-memory router and reads its results back as text. A small probe
 * component prints the tab, the query and the visit count, and its buttons either set the tab or
 * navigate. The probe sits outside any route, so it stays mounted at every address and its state
 * survives a trip to another page.
 */
import { act, cleanup, render, screen } from '@testing-library/react';
import { MemoryRouter, useLocation, useNavigate } from 'react-router-dom';
import { afterEach, describe, expect, it } from 'vitest';
import { useConfigureTab } from './useConfigureTab';

afterEach(cleanup);

function Workspace() {
  const [tab, setTab, visit] = useConfigureTab();
  const navigate = useNavigate();
  const { search } = useLocation();
  return (
    <>
      <output aria-label="tab">{tab}</output>
      <output aria-label="address">{search}</output>
      <output aria-label="visit">{visit}</output>
      <button onClick={() => setTab('device')}>Device tab</button>
      <button onClick={() => navigate('/page/configure/edit?tab=overlay')}>To overlay</button>
      <button onClick={() => navigate('/page/configure/edit?tab=xyz')}>To nowhere</button>
      <button onClick={() => navigate('/page/configure/edit?tab=can')}>To CAN</button>
      <button onClick={() => navigate('/page/configure/edit')}>To configure</button>
      <button onClick={() => navigate('/page/home')}>To home</button>
    </>
  );
}

const shown = (label: string) => screen.getByLabelText(label).textContent;
/**
 * The click runs inside `act`, so renders and effects are done before the next expectation reads
 * the page.
 */
const press = (name: string) => act(() => screen.getByRole('button', { name }).click());

describe('the tab of the configure workspace', () => {
  it.each([
    ['?tab=can', 'can'],
    ['?tab=overlay', 'overlay'],
    ['?tab=xyz', 'device'],
    ['', 'device'],
  ])('starts from %j on %s', (search, tab) => {
    render(
      <MemoryRouter initialEntries={[`/page/configure/edit${search}`]}>
        <Workspace />
      </MemoryRouter>,
    );
    expect(shown('tab')).toBe(tab);
  });

  it('follows a later address, keeps its tab for an unknown one, and switches by click without moving', () => {
    render(
      <MemoryRouter initialEntries={['/page/configure/edit?tab=can']}>
        <Workspace />
      </MemoryRouter>,
    );
    press('To overlay');
    expect(shown('tab')).toBe('overlay');
    press('Device tab');
    expect(shown('tab')).toBe('device');
    expect(shown('address')).toBe('?tab=overlay');
    // The query changes and the hook's effect runs, but `xyz` names no tab, so the state is left
    // as it was.
    press('To nowhere');
    expect(shown('tab')).toBe('device');
  });

  // The router keeps the page while another shows: each entry starts anew from its own address.
  it.each([
    ['To configure', 'device'],
    ['To nowhere', 'device'],
    ['To overlay', 'overlay'],
  ])('takes the tab anew on each entry: after the CAN tab, %s opens %s', (entry, tab) => {
    render(
      <MemoryRouter initialEntries={['/page/configure/edit?tab=can']}>
        <Workspace />
      </MemoryRouter>,
    );
    expect(shown('visit')).toBe('1');
    press('To home');
    // Leaving only marks the page as not shown: the tab stays `can`, although the home address has
    // no query to name it.
    expect(shown('tab')).toBe('can');
    press(entry);
    expect(shown('tab')).toBe(tab);
    expect(shown('visit')).toBe('2');
    // Not an entry: a click and a later address keep the visit.
    press('Device tab');
    // The path stays the same here, so only the effect acts: the tab follows the query and the
    // visit remains 2.
    press('To CAN');
    expect([shown('tab'), shown('visit')]).toEqual(['can', '2']);
  });
});
