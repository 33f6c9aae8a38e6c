import type { CSSProperties } from 'react';
import './shimmer.css';

/** A placeholder block with a light sweeping across it while the real content loads. */
export function Shimmer({ className, style }: { className?: string; style?: CSSProperties }) {
  return <div className={className ? `${className} tv-shimmer` : 'tv-shimmer'} style={style} />;
}
