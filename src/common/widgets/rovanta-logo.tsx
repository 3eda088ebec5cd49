import { useId } from 'react';

/**
 * The passenger logo (the same in every app): an R whose leg runs out as a road with a music note at
 * its end, on a violet-to-orange disc. Drawn in the page rather than from a picture file: a picture in
 * SVG is a document of its own that the browser builds and lays out on the main thread, a cost paid on
 * the first screen just as it becomes usable.
 */
export function RovantaLogo({ size }: { size: number }) {
  // Two logos may be on screen at once (a page over the login): each needs its own gradient id.
  const gradient = `rovanta-logo${useId().replace(/[^a-zA-Z0-9_-]/g, '-')}`;
  return (
    <svg role="img" aria-label="Rovanta" width={size} height={size} viewBox="0 0 124 124">
      <defs>
        <linearGradient id={gradient} x1="0" y1="0" x2="1" y2="1">
          <stop offset="0" stopColor="#7a00ff" />
          <stop offset="0.6" stopColor="#ff30d4" />
          <stop offset="1" stopColor="#ff8a4c" />
        </linearGradient>
      </defs>
      <circle cx="62" cy="62" r="60" fill={`url(#${gradient})`} />
      <g fill="none" stroke="#fff" strokeLinecap="round" strokeLinejoin="round">
        <path d="M40 92 V32 h26 a17 17 0 0 1 0 34 H52 M60 66 L84 92" strokeWidth="10" />
        <path d="M94 40 V22 l8 4" strokeWidth="4" />
      </g>
      <circle cx="88" cy="40" r="6" fill="#fff" />
    </svg>
  );
}
