/*
 * Renders the small controls of the configuration pages one at a time and checks what a user would
 * see of them. The unit input takes most of the cases, because it keeps text of its own that may
 * differ from the number its owner holds. The Held wrapper stands in for a page there: a committed
 * number comes back to the input as its value, which is how the tests tell text kept while typing
 * from text put back on blur. The save bar is checked by its English words, so the locale files
 * are loaded before the first test.
 */
import { cleanup, fireEvent, render, screen } from '@testing-library/react';
import { useState } from 'react';
import { afterEach, beforeAll, describe, expect, it, vi } from 'vitest';
import { accepts, autoStopTimeoutSchema, speedThresholdSchema } from '../main/mainConfigModel';
import { useLocaleFiles } from '../testing/configTranslations';
import { ConfigField } from './ConfigField';
import { ConfigSaveBar } from './ConfigSaveBar';
import { ConfigSegmentedControl } from './ConfigSegmentedControl';
import { ConfigUnitInput, type ConfigRange } from './ConfigUnitInput';

beforeAll(() => {
  useLocaleFiles();
});
// Unmounts each tree after its test; a leftover input would make the next lookup by role fail,
// since getByRole throws on two matches.
afterEach(cleanup);

/** An input whose committed value flows back in, as the pages hold it. */
function Held({ initial, integer, isValid, onCommit }: { initial: number; integer?: boolean; isValid: (n: number) => boolean; onCommit: (n: number) => void }) {
  // The button changes this state without onCommit, so the input meets a value it did not send
  // itself.
  const [value, setValue] = useState(initial);
  return (
    <>
      <ConfigUnitInput id="n" unit="s" value={value} integer={integer} isValid={isValid} onCommit={(n) => { setValue(n); onCommit(n); }} />
      <button onClick={() => setValue(42)}>from outside</button>
    </>
  );
}

describe('ConfigUnitInput', () => {
  const input = () => screen.getByRole('textbox') as HTMLInputElement;
  // Replaces the whole text in one event, without focus or blur; a test that depends on those
  // fires them itself.
  const type = (text: string) => fireEvent.change(input(), { target: { value: text } });
  const marked = () => input().closest('.cfg-unit-input')!.hasAttribute('data-invalid');

  // The committed number and the text part ways on purpose. With integer set, "1.5" commits 1 yet
  // stays "1.5", and "12abc" is read up to its last leading digit, 12. If the returning value
  // rewrote the text, "1." would turn into "1" and a decimal could not be typed.
  it.each([
    ['1.5', true, 1, '1.5'],
    ['12abc', true, 12, '12abc'],
    ['.5', false, 0.5, '.5'],
    ['1e3', false, 1000, '1e3'],
    ['1.', false, 1, '1.'],
  ])('typing %j (integer %s) commits %d and keeps the text on screen', (text, integer, committed, shown) => {
    const onCommit = vi.fn();
    render(<Held initial={15} integer={integer} isValid={integer ? accepts(autoStopTimeoutSchema) : accepts(speedThresholdSchema)} onCommit={onCommit} />);
    type(text);
    expect(onCommit).toHaveBeenLastCalledWith(committed);
    expect(input().value).toBe(shown);
    expect(marked()).toBe(false);
  });

  // "abc" holds no number, while 301 and -1 are numbers the auto-stop schema turns down. None of
  // them reaches the owner, so its value is still 15 when the blur puts the text back.
  it.each([
    ['abc', '15'],
    ['301', '15'],
    ['-1', '15'],
    ['', '15'],
  ])('typing %j commits nothing, marks the input and puts back the last value on blur', (text, restored) => {
    const onCommit = vi.fn();
    render(<Held initial={15} integer isValid={accepts(autoStopTimeoutSchema)} onCommit={onCommit} />);
    type(text);
    expect(onCommit).not.toHaveBeenCalled();
    expect(marked()).toBe(true);
    expect(input().getAttribute('aria-invalid')).toBe('true');
    fireEvent.blur(input());
    expect(input().value).toBe(restored);
    expect(marked()).toBe(false);
  });

  // In the first row 4 and 42 are valid and 420 is not. Leaving then goes back to 45, the value at
  // focus, and not to 42, which was merely a step on the way to 420.
  it.each([
    ['4, 2, 0 over 45', 45, ['4', '42', '420'], '45', 45],
    ['a prefix then letters', 15, ['20', '20x9', 'abc'], '15', 15],
    ['an edit that ends valid', 45, ['4', '42'], '42', 42],
  ])('%s: leaving the field keeps the value it held at focus when the edit ends invalid', (_case, initial, keys, shown, held) => {
    const onCommit = vi.fn();
    render(<Held initial={initial} integer isValid={accepts(autoStopTimeoutSchema)} onCommit={onCommit} />);
    // Fixes the value that an invalid ending returns to.
    fireEvent.focus(input());
    for (const text of keys) type(text);
    fireEvent.blur(input());
    expect(input().value).toBe(shown);
    // An owner that was handed 42 on the way must be handed 45 again, so the last commit has to be
    // the initial value. Having had no commit at all is accepted too.
    if (held === initial) expect(onCommit.mock.calls.at(-1)?.[0] ?? initial).toBe(initial);
    else expect(onCommit).toHaveBeenLastCalledWith(held);
    expect(marked()).toBe(false);
  });

  it.each<[ConfigRange, string, string, string]>([
    [{ min: 0, max: 300 }, 's', '400', '0–300 s'],
    [{ min: 0 }, 'km/h', '-2', '≥ 0 km/h'],
  ])('while the text breaks %j it names the range under the field', (range, unit, text, line) => {
    // The check is built from the same range the line names; a missing max counts as Infinity, so
    // then just the lower bound can be broken.
    render(<ConfigUnitInput id="n" unit={unit} value={45} integer range={range} isValid={(n) => n >= range.min && n <= (range.max ?? Infinity)} onCommit={() => {}} />);
    expect(screen.queryByText(line)).toBeNull();
    type(text);
    // The shared id ties the line to the input, which lets a screen reader read the range along
    // with the field.
    expect(screen.getByText(line).id).toBe(input().getAttribute('aria-describedby'));
    fireEvent.blur(input());
    expect(screen.queryByText(line)).toBeNull();
  });

  it('takes a value handed in from outside, replacing the text', () => {
    render(<Held initial={15} integer isValid={accepts(autoStopTimeoutSchema)} onCommit={() => {}} />);
    type('2');
    // The typed 2 came back as the input's own commit and left the text alone; 42 is foreign and
    // has to replace it.
    fireEvent.click(screen.getByText('from outside'));
    expect(input().value).toBe('42');
  });

  it('carries the invalid marker it is handed, without resetting the text on blur', () => {
    // With isValid answering true throughout, the marker can come from the invalid prop alone. The
    // owner ignores the commit and keeps 15, yet "16" must survive the blur.
    render(<ConfigUnitInput id="n" unit="s" value={15} integer invalid isValid={() => true} onCommit={() => {}} />);
    type('16');
    fireEvent.blur(input());
    expect(input().value).toBe('16');
    expect(marked()).toBe(true);
  });
});

describe('ConfigSaveBar', () => {
  it.each([
    [0, null],
    [-1, null],
    [1, '1 unsaved change'],
    [3, '3 unsaved changes'],
  ])('with a count of %d shows %j', (count, text) => {
    const { container } = render(<ConfigSaveBar count={count} saving={false} onDiscard={() => {}} onSave={() => {}} />);
    expect(container.querySelector('.cfg-savebar-text')?.textContent ?? null).toBe(text);
  });

  // Discard stays enabled under "disabled", so a draft that may not be saved can still be dropped.
  it('reads "Saving…" and disables both buttons while saving; "disabled" holds back only Save', () => {
    const { rerender } = render(<ConfigSaveBar count={2} saving onDiscard={() => {}} onSave={() => {}} />);
    expect(screen.getByRole('button', { name: 'Saving…' })).toHaveProperty('disabled', true);
    expect(screen.getByRole('button', { name: 'Discard' })).toHaveProperty('disabled', true);
    const onSave = vi.fn();
    rerender(<ConfigSaveBar count={2} saving={false} disabled onDiscard={() => {}} onSave={onSave} />);
    expect(screen.getByRole('button', { name: 'Save to device' })).toHaveProperty('disabled', true);
    expect(screen.getByRole('button', { name: 'Discard' })).toHaveProperty('disabled', false);
  });
});

describe('ConfigSegmentedControl and ConfigField', () => {
  it('selects the option of the value and reports a click; a disabled option cannot be chosen', () => {
    const onChange = vi.fn();
    render(
      <ConfigSegmentedControl
        label="Frame rate"
        value={30}
        options={[{ value: 30, label: '30' }, { value: 45, label: '45', disabled: true }, { value: 60, label: '60' }]}
        changed
        onChange={onChange}
      />,
    );
    const group = screen.getByRole('radiogroup', { name: 'Frame rate' });
    expect(group.hasAttribute('data-changed')).toBe(true);
    expect(screen.getByRole('radio', { name: '30' }).getAttribute('aria-checked')).toBe('true');
    expect(screen.getByRole('radio', { name: '45' })).toHaveProperty('disabled', true);
    fireEvent.click(screen.getByRole('radio', { name: '60' }));
    // The option's own value comes back, the number 60 and not its label.
    expect(onChange).toHaveBeenCalledWith(60);
  });

  it('shows the error in place of the hint', () => {
    const { rerender, container } = render(<ConfigField label="Auto-stop after" hint="0 turns auto-stop off" />);
    expect(container.querySelector('.cfg-hint')!.textContent).toBe('0 turns auto-stop off');
    rerender(<ConfigField label="Auto-stop after" hint="0 turns auto-stop off" error="must be at most 120" />);
    // A count of one shows that the error takes over the hint's place instead of adding a second
    // line.
    expect(container.querySelectorAll('.cfg-hint')).toHaveLength(1);
    expect(screen.getByRole('alert').textContent).toBe('must be at most 120');
  });
});
