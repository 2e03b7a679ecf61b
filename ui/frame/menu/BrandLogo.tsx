/*
 * Draws the brand mark as one inline SVG on a 128 by 128 grid that is scaled to the requested
 * size. Gradient ids are made unique per instance, then the shapes refer to them by `url(#id)`.
 * The shapes are painted in source order, so the tile and its glow come first and the corner marks
 * end up on top.
 */
import { useId } from 'react';

export interface BrandLogoProps {
  /**
   * Width and height in pixels; at the default 32 each grid unit is a quarter of a pixel.
   */
  size?: number;
  className?: string;
  /**
   * Serves as both the accessible label and the SVG's own title element.
   */
  title?: string;
}

/**
 * Distance of each viewfinder corner from the tile's edges, in grid units.
 */
const corner = 14;
/**
 * Length of each of the two strokes that form a corner.
 */
const leg = 10;

/** The brand mark: two leaning orange bars in a viewfinder over a navy tile, with a "KR" badge. */
export function BrandLogo({ size = 32, className, title = 'Kivra Garage' }: BrandLogoProps) {
  // Ids from `useId` can hold characters such as colons, which are dropped to keep the `url(#id)`
  // references simple. Without a part of its own per instance, two logos on one page would share
  // ids, and one would paint with the other's gradients.
  const uid = useId().replace(/[^a-zA-Z0-9_-]/g, '');
  const navy = `kq-navy-${uid}`;
  const orange = `kq-orange-${uid}`;
  const cool = `kq-cool-${uid}`;
  const glow = `kq-glow-${uid}`;
  // The mirrored position on the right and bottom: 128 - 14 = 114.
  const far = 128 - corner;
  // One path per corner, drawn from the end of one leg through the corner to the end of the other.
  // The top left one is M14 24V14H24, the bottom right one M104 114H114V104. The strings differ,
  // so they also serve as React keys below.
  const marks = [
    `M${corner} ${corner + leg}V${corner}H${corner + leg}`,
    `M${far - leg} ${corner}H${far}V${corner + leg}`,
    `M${corner} ${far - leg}V${far}H${corner + leg}`,
    `M${far - leg} ${far}H${far}V${far - leg}`,
  ];
  return (
    <svg
      width={size}
      height={size}
      viewBox="0 0 128 128"
      role="img"
      aria-label={title}
      className={className}
      xmlns="http://www.w3.org/2000/svg"
    >
      <title>{title}</title>
      <defs>
        <linearGradient id={navy} x1="0" y1="0" x2="1" y2="1">
          <stop offset="0" stopColor="#0f172a" />
          <stop offset="1" stopColor="#050a16" />
        </linearGradient>
        <linearGradient id={orange} x1="0" y1="0" x2="1" y2="1">
          <stop offset="0" stopColor="#ff9e5a" />
          <stop offset="1" stopColor="#e04e2b" />
        </linearGradient>
        <linearGradient id={cool} x1="0" y1="0" x2="1" y2="1">
          <stop offset="0" stopColor="#4f8cff" />
          <stop offset="1" stopColor="#3ed6b5" />
        </linearGradient>
        <radialGradient id={glow} cx="50%" cy="50%" r="60%">
          <stop offset="0" stopColor="#4f8cff" stopOpacity="0.28" />
          <stop offset="0.65" stopColor="#0f172a" stopOpacity="0" />
        </radialGradient>
      </defs>
      <rect width="128" height="128" rx="22" fill={`url(#${navy})`} />
      <rect width="128" height="128" rx="22" fill={`url(#${glow})`} />
      <g stroke="#ffffff" strokeOpacity="0.07" strokeWidth="0.6">
        {[32, 64, 96].map((at) => (
          <g key={at}>
            <line x1={at} y1="0" x2={at} y2="128" />
            <line x1="0" y1={at} x2="128" y2={at} />
          </g>
        ))}
      </g>
      <g transform="translate(64 62) rotate(-20)" fill={`url(#${orange})`}>
        <rect x="-28" y="-40" width="17" height="80" rx="2.5" />
        <rect x="4" y="-40" width="17" height="80" rx="2.5" />
      </g>
      <rect x="44" y="99" width="40" height="18" rx="2" fill="#0b1020" stroke="#ffffff" strokeOpacity="0.28" strokeWidth="0.8" />
      <text
        x="64"
        y="108"
        textAnchor="middle"
        dominantBaseline="central"
        fill={`url(#${cool})`}
        fontWeight="900"
        fontSize="13"
        letterSpacing="2.5"
        fontFamily="'Bahnschrift Condensed', 'Segoe UI Variable', 'Segoe UI', 'Arial Narrow', sans-serif"
      >
        KR
      </text>
      <g fill="none" stroke="#ffffff" strokeOpacity="0.55" strokeWidth="2" strokeLinecap="square">
        {marks.map((d) => (
          <path key={d} d={d} />
        ))}
      </g>
    </svg>
  );
}
