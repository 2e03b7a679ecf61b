/*
 * Drives the card's drop-down through the rendered page, as a user would: by its button, its
 * options, the keyboard and the mouse. The parent's `value` is fixed by each render, so the cases
 * can tell what the control shows from what was merely chosen. A promise settled by hand holds a
 * change open to look at the state in between.
 */
import { act, cleanup, fireEvent, render, screen } from '@testing-library/react';
import { afterEach, describe, expect, it, vi } from 'vitest';
import { DeviceCardSelect } from './DeviceCardSelect';

// `screen` searches the whole document, so a control left over from an earlier case would make
// `getByRole` find two buttons and throw.
afterEach(cleanup);

const options = [
  { id: 'a', primary: 'Ada  ·  GT4', secondary: 'Kivra Racing' },
  { id: 'b', primary: 'Ben' },
];

/**
 * A promise with its outcome in the test's hands. The executor runs at once inside the
 * constructor, so `settle` is assigned before the function returns.
 */
function deferred() {
  let settle!: (ok: boolean) => void;
  const promise = new Promise<void>((resolve, reject) => (settle = (ok) => (ok ? resolve() : reject(new Error('refused')))));
  return { promise, settle };
}

const trigger = () => screen.getByRole('button', { name: 'ACTIVE SETUP' }) as HTMLButtonElement;

describe('the card\'s drop-down', () => {
  it('shows the current option, or the placeholder when no option has the value', () => {
    const view = render(<DeviceCardSelect label="ACTIVE SETUP" value="a" options={options} onChange={vi.fn()} />);
    expect(trigger().textContent).toBe('Ada  ·  GT4  ·  Kivra Racing▾');
    // No option has the id 'zz', so the default placeholder appears instead of the raw value.
    view.rerender(<DeviceCardSelect label="ACTIVE SETUP" value="zz" options={options} onChange={vi.fn()} />);
    expect(trigger().textContent).toBe('NOT SET▾');
    view.rerender(<DeviceCardSelect label="ACTIVE SETUP" value={null} options={options} onChange={vi.fn()} placeholder="NONE" />);
    expect(trigger().textContent).toBe('NONE▾');
  });

  it('is closed to choices while disabled or with nothing to choose', () => {
    const view = render(<DeviceCardSelect label="ACTIVE SETUP" value="a" options={options} onChange={vi.fn()} disabled />);
    expect(trigger().disabled).toBe(true);
    view.rerender(<DeviceCardSelect label="ACTIVE SETUP" value="a" options={[]} onChange={vi.fn()} />);
    expect(trigger().disabled).toBe(true);
  });

  it('closes on Escape and on a press outside, and ignores a choice of the current value', () => {
    const onChange = vi.fn();
    // The paragraph gives the mouse press a target outside the control.
    render(<div><p>elsewhere</p><DeviceCardSelect label="ACTIVE SETUP" value="a" options={options} onChange={onChange} /></div>);
    fireEvent.click(trigger());
    expect(screen.getAllByRole('option').map((o) => o.getAttribute('aria-selected'))).toEqual(['true', 'false']);
    fireEvent.keyDown(document, { key: 'Escape' });
    expect(screen.queryByRole('listbox')).toBeNull();
    fireEvent.click(trigger());
    fireEvent.mouseDown(screen.getByText('elsewhere'));
    expect(screen.queryByRole('listbox')).toBeNull();
    fireEvent.click(trigger());
    // 'Ada' is already the value, so the list closes without a call to `onChange`.
    fireEvent.click(screen.getByRole('option', { name: /Ada/ }));
    expect(screen.queryByRole('listbox')).toBeNull();
    expect(onChange).not.toHaveBeenCalled();
  });

  it.each([
    ['taken', true],
    ['refused', false],
  ])('shows a choice as applying until the unit has %s it, with no message', async (_label, ok) => {
    const pending = deferred();
    const onChange = vi.fn(() => pending.promise);
    render(<DeviceCardSelect label="ACTIVE SETUP" value="a" options={options} onChange={onChange} />);
    fireEvent.click(trigger());
    fireEvent.click(screen.getByRole('option', { name: 'Ben' }));
    expect(onChange).toHaveBeenCalledWith('b');
    expect(trigger().disabled).toBe(true);
    // The button still names Ada although Ben was chosen; only the arrow gives way to the busy
    // sign.
    expect(trigger().textContent).toBe('Ada  ·  GT4  ·  Kivra Racing◎');
    // The async `act` lets the promise's handlers and the state updates they cause finish before
    // the next checks.
    await act(async () => pending.settle(ok));
    expect(trigger().disabled).toBe(false);
    // The value is the unit's: it changes only when the caller's value does.
    expect(trigger().textContent).toBe('Ada  ·  GT4  ·  Kivra Racing▾');
  });
});
