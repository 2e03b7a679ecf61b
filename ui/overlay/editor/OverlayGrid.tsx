// Thin lines every 20 design units, each once dark and once light so it shows on any picture.
import { memo } from 'react';

export const OverlayGrid = memo(function OverlayGrid({ width, height }: { width: number; height: number }) {
  const lines: string[] = [];
  for (let x = 20; x < width; x += 20) lines.push(`M${x} 0V${height}`);
  for (let y = 20; y < height; y += 20) lines.push(`M0 ${y}H${width}`);
  const d = lines.join('');
  return (
    <svg className="overlay-grid" width={width} height={height} viewBox={`0 0 ${width} ${height}`} aria-hidden="true">
      <path d={d} stroke="#000" strokeOpacity={0.05} strokeWidth={1} shapeRendering="crispEdges" fill="none" />
      <path d={d} stroke="#fff" strokeOpacity={0.04} strokeWidth={1} shapeRendering="crispEdges" fill="none" />
    </svg>
  );
});
