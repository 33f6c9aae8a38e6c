import { useStore } from 'jotai';
import type { ReactNode } from 'react';
import { invalidate, type ProviderOf } from '../../../../core/providers';
import type { TarveThemeContext } from '../../../../core/theme/tarvel_theme';
import { useTarveThemeContext } from '../../../../core/theme/theme_provider';
import { LoadErrorState } from '../../../../shared/widgets/load_error_state';

// Colours, tints and section pieces the dashboard's cards share.

export const salesBlue = '#2B6594';
export const purchasesBlue = '#A0C2DA';
export const green = '#3DA35D';
export const red = '#E5484D';
export const amber = '#E8A33D';

/** A colour at a given opacity, as the tints of icons and pills. */
export const tint = (color: string, percent: number) =>
  `color-mix(in srgb, ${color} ${percent}%, transparent)`;

export function shimmerBox(theme: TarveThemeContext, width: number | string, height: number): ReactNode {
  return (
    <span className="local-shimmer" style={{ display: 'block', width, height, background: theme.mutedBg }} />
  );
}

export function Section({ title, children }: { title: string; children: ReactNode }) {
  const theme = useTarveThemeContext();
  return (
    <section className="local-section">
      <h2 className="local-section__title" style={{ color: theme.mutedFg }}>
        {title.toUpperCase()}
      </h2>
      {children}
    </section>
  );
}

/** A section whose read failed: "No se pudo cargar" with a retry, never zeros or "Sin datos" in its place. */
export function LoadError({ providers }: { providers: ProviderOf<unknown>[] }) {
  const store = useStore();
  const retry = () => {
    for (const provider of providers) void invalidate(provider, store).catch(() => {});
  };
  return (
    <div className="local-load-error">
      <LoadErrorState onRetry={retry} />
    </div>
  );
}
