import { useState } from 'react';
import { Toggle } from './fields';
import { uniformSize } from './formRules';
import { NumberCommitField } from './NumberCommitField';

export interface WidgetSizeFieldsProps {
  width: number;
  height: number;
  /** Stores a size; answers the stored width and height. */
  store(width: number, height: number): { width: number; height: number };
}

export function WidgetSizeFields({ width, height, store }: WidgetSizeFieldsProps) {
  // Belongs to the open form: on each time it opens, never stored.
  const [uniform, setUniform] = useState(true);
  const commit = (side: 'width' | 'height') => (value: number) => {
    const size = uniformSize(side, value, { width, height }, uniform);
    return store(size.width, size.height)[side];
  };
  return (
    <>
      <div className="insp-pair">
        <NumberCommitField label="Width" value={width} commit={commit('width')} />
        <NumberCommitField label="Height" value={height} commit={commit('height')} />
      </div>
      <Toggle label="Scale uniformly" checked={uniform} onChange={setUniform} />
    </>
  );
}
