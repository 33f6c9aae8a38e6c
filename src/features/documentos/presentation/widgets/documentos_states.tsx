/*
 * Supplies what the documents screen can show in place of its lists: a message when there is
 * nothing to list and grey placeholder rows. Both are purely presentational, and the caller
 * decides when each one appears.
 */
import { IonIcon } from '@ionic/react';
import { documentTextOutline } from 'ionicons/icons';
import { TarveTextStyles } from '../../../../core/theme/tarvel_theme';
import { useTarveThemeContext } from '../../../../core/theme/theme_provider';
import { withOpacity } from './documentos_parts';

/**
 * One layout serves both tabs; `payroll` changes only the two texts. The icon tint is a fixed hex
 * colour, the form withOpacity is meant for, and not a theme colour.
 */
export function EmptyState({ payroll }: { payroll: boolean }) {
  const theme = useTarveThemeContext();
  return (
    <div style={{ paddingTop: 100, display: 'flex', flexDirection: 'column', alignItems: 'center' }}>
      <div
        style={{
          width: 80,
          height: 80,
          borderRadius: 22,
          background: theme.iconBg,
          display: 'flex',
          alignItems: 'center',
          justifyContent: 'center',
        }}
      >
        <IonIcon
          icon={documentTextOutline}
          style={{ fontSize: 40, color: withOpacity('#5B9FCC', 70) }}
          aria-hidden="true"
        />
      </div>
      <p
        style={{
          ...TarveTextStyles.h3,
          fontSize: 16,
          color: theme.fg,
          margin: '14px 0 0',
          textAlign: 'center',
        }}
      >
        {payroll ? 'Sin nóminas' : 'Sin documentos'}
      </p>
      <p
        style={{
          ...TarveTextStyles.body,
          fontSize: 13,
          color: theme.mutedFg,
          margin: '4px 0 0',
          textAlign: 'center',
        }}
      >
        {payroll ? 'Tus nóminas aparecerán aquí cuando estén disponibles' : 'Tus documentos aparecerán aquí'}
      </p>
    </div>
  );
}

/**
 * Six rows are drawn whatever the real number of documents will be. They never reorder or change
 * in number, which is why the index is good enough as a key.
 */
export function SkeletonList() {
  const theme = useTarveThemeContext();
  return (
    <div
      data-testid="documentos-skeleton"
      style={{ display: 'flex', flexDirection: 'column', gap: 10, padding: '4px 20px 24px' }}
    >
      {Array.from({ length: 6 }, (_, i) => (
        <div
          // biome-ignore lint/suspicious/noArrayIndexKey: fixed placeholder rows
          key={i}
          className="documentos-skeleton"
          style={{ height: 68, borderRadius: 14, background: theme.mutedBg }}
        />
      ))}
    </div>
  );
}
