import type { ReactNode } from 'react';

export interface ConfigPageHeadProps {
  title: string;
  lede?: string;
  actions?: ReactNode;
}

/** The head of a configuration page: its heading, the lede under it, and actions at the far end. */
export function ConfigPageHead({ title, lede, actions }: ConfigPageHeadProps) {
  return (
    <header className="cfg-head">
      <div className="cfg-head-text">
        <h1 className="cfg-head-title">{title}</h1>
        {lede ? <p className="cfg-lede">{lede}</p> : null}
      </div>
      <div className="cfg-head-spacer" />
      {actions ? <div className="cfg-head-actions">{actions}</div> : null}
    </header>
  );
}
