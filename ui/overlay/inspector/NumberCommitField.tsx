// A number field that stores when the edit is committed and then shows what was stored.
import { useEffect, useId, useRef, useState } from 'react';
import { parseNumberText } from './formRules';

export interface NumberCommitFieldProps {
  label: string;
  value: number;
  /** Stores the typed number; answers the value actually stored. */
  commit(value: number): number;
}

export function NumberCommitField({ label, value, commit }: NumberCommitFieldProps) {
  const id = useId();
  const [text, setText] = useState(String(value));
  const input = useRef<HTMLInputElement>(null);
  const latest = useRef({ value, commit });
  latest.current = { value, commit };

  useEffect(() => setText(String(value)), [value]);

  // The input's own change event: Enter, or leaving the field after an edit.
  useEffect(() => {
    const el = input.current;
    if (!el) return;
    const onCommit = () => {
      const typed = parseNumberText(el.value);
      const shown = typed === undefined ? latest.current.value : latest.current.commit(typed);
      setText(String(shown));
    };
    el.addEventListener('change', onCommit);
    return () => el.removeEventListener('change', onCommit);
  }, []);

  return (
    <div className="insp-field">
      <label htmlFor={id}>{label}</label>
      <input
        ref={input}
        id={id}
        type="number"
        value={text}
        onChange={(e) => setText(e.target.value)}
        onWheel={(e) => {
          // The wheel scrolls the panel rather than stepping the number.
          if (document.activeElement === e.currentTarget) e.currentTarget.blur();
        }}
      />
    </div>
  );
}
