import { IonIcon } from '@ionic/react';
import { useId, type ReactNode } from 'react';

export interface ConfigCardProps {
  icon: string;
  title: string;
  desc?: string;
  actions?: ReactNode;
  className?: string;
  children?: ReactNode;
}

/** One section of a configuration page: icon, title and description over its body. */
export function ConfigCard({ icon, title, desc, actions, className, children }: ConfigCardProps) {
  const titleId = useId();
  return (
    <section className={className ? `cfg-card ${className}` : 'cfg-card'} aria-labelledby={titleId}>
      <div className="cfg-card-head">
        <span className="cfg-card-icon" aria-hidden="true">
          <IonIcon icon={icon} />
        </span>
        <div className="cfg-card-titles">
          <h2 id={titleId} className="cfg-card-title">
            {title}
          </h2>
          {desc ? <p className="cfg-card-desc">{desc}</p> : null}
        </div>
        {actions ? <div className="cfg-card-actions">{actions}</div> : null}
      </div>
      <div className="cfg-card-body">{children}</div>
    </section>
  );
}
