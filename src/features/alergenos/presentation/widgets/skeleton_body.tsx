/*
 * Draws a fixed column of shimmer blocks: two short bars, one bar with no set width and eight
 * pills that wrap. It takes no props, and the pills never change order, so their index is a stable
 * key.
 */
import { Shimmer } from '../../../../shared/widgets/shimmer';

export function SkeletonBody() {
  return (
    <div
      data-testid="alergenos-skeleton"
      style={{ padding: 16, display: 'flex', flexDirection: 'column', gap: 12 }}
    >
      <Shimmer style={{ width: 140, height: 24, borderRadius: 6 }} />
      <Shimmer style={{ width: 220, height: 14, borderRadius: 6 }} />
      <Shimmer style={{ height: 48, borderRadius: 12 }} />
      <div style={{ display: 'flex', flexWrap: 'wrap', gap: 6 }}>
        {Array.from({ length: 8 }, (_, i) => (
          // biome-ignore lint/suspicious/noArrayIndexKey: fixed placeholder pills
          <Shimmer key={i} style={{ width: 80, height: 30, borderRadius: 999 }} />
        ))}
      </div>
    </div>
  );
}
