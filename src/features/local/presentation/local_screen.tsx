import { IonContent, IonIcon, IonPage, IonSpinner } from '@ionic/react';
import {
  arrowDown,
  arrowUp,
  cartOutline,
  chevronForward,
  shieldCheckmarkOutline,
  timeOutline,
  trashOutline,
  warning,
} from 'ionicons/icons';
import { useStore } from 'jotai';
import { type ReactNode, useEffect, useState } from 'react';
import { authProvider } from '../../../core/auth/auth_notifier';
import { haptics } from '../../../core/platform/haptics';
import { type AsyncValue, invalidate, type ProviderOf, useProvider } from '../../../core/providers';
import { appRouter } from '../../../core/router/app_router';
import type { TarveThemeContext } from '../../../core/theme/tarvel_theme';
import { useTarveThemeContext } from '../../../core/theme/theme_provider';
import { LoadErrorState } from '../../../shared/widgets/load_error_state';
import { TarvelScreenHeader } from '../../../shared/widgets/tarvel_screen_header';
import { unreadNotificationCountProvider } from '../../notificaciones/presentation/notificaciones_provider';
import { Period, type PvsSeriesPoint, type PvsSummary, type WeeklyHours } from '../data/local_models';
import {
  barFraction,
  dayLetter,
  euro,
  euroDec,
  h,
  hoursColor,
  ordersTitle,
  ratioPill,
  requestsTitle,
} from './local_format';
import {
  localKpisProvider,
  localPendingProvider,
  pvsSeriesProvider,
  pvsSummaryProvider,
  weeklyHoursProvider,
} from './local_provider';
import './local_screen.css';

const salesBlue = '#2B6594';
const purchasesBlue = '#A0C2DA';
const green = '#3DA35D';
const red = '#E5484D';
const amber = '#E8A33D';
const skeletonBars = [0, 1, 2, 3, 4, 5, 6];
const skeletonCards = ['a', 'b', 'c', 'd'];

/** A colour at a given opacity, as the tints of icons and pills. */
const tint = (color: string, percent: number) => `color-mix(in srgb, ${color} ${percent}%, transparent)`;

function shimmerBox(theme: TarveThemeContext, width: number | string, height: number): ReactNode {
  return (
    <span className="local-shimmer" style={{ display: 'block', width, height, background: theme.mutedBg }} />
  );
}

function Section({ title, children }: { title: string; children: ReactNode }) {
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
function LoadError({ providers }: { providers: ProviderOf<unknown>[] }) {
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

function PeriodToggle({ period, onChange }: { period: Period; onChange: (period: Period) => void }) {
  const theme = useTarveThemeContext();
  const chip = (value: Period, label: string) => {
    const selected = value === period;
    return (
      <button
        type="button"
        role="tab"
        aria-selected={selected}
        onClick={() => {
          void haptics().selectionClick();
          onChange(value);
        }}
      >
        <span
          className="local-toggle__chip"
          style={{
            background: selected ? theme.cardBg : 'transparent',
            color: selected ? theme.fg : theme.mutedFg,
            boxShadow: selected ? '0 1px 3px rgba(15, 23, 42, 0.12)' : 'none',
          }}
        >
          {label}
        </span>
      </button>
    );
  };
  return (
    <div className="local-toggle" role="tablist" style={{ background: theme.mutedBg }}>
      {chip(Period.week, 'Semana')}
      {chip(Period.month, 'Mes')}
    </div>
  );
}

function RowDivider() {
  const theme = useTarveThemeContext();
  return <div style={{ height: 0.5, background: theme.borderCol }} />;
}

function PvsRows({ summary }: { summary: PvsSummary }) {
  const theme = useTarveThemeContext();
  const pill = summary.ratio == null ? null : ratioPill(summary.ratio);
  return (
    <div data-testid="pvs-rows">
      <div className="local-row">
        <span className="local-dot" style={{ background: salesBlue }} />
        <span>Ventas</span>
        {summary.sales > 0 ? (
          <span className="local-figure" style={{ color: theme.fg, fontSize: 18, fontWeight: 700 }}>
            {euro(summary.sales)}
          </span>
        ) : (
          <span className="local-figure" style={{ color: theme.mutedFg, fontSize: 12, fontStyle: 'italic' }}>
            Sin datos de ventas
          </span>
        )}
      </div>
      <RowDivider />
      <div className="local-row">
        <span className="local-dot" style={{ background: purchasesBlue }} />
        <span>Compras</span>
        <span className="local-figure" style={{ color: salesBlue, fontSize: 16, fontWeight: 600 }}>
          {euro(summary.purchases)}
        </span>
      </div>
      <RowDivider />
      <div className="local-row">
        <span style={{ color: pill ? theme.fg : theme.mutedFg }}>Ratio compras / ventas</span>
        {pill ? (
          <span
            className="local-figure local-pill"
            data-testid="ratio-pill"
            style={{ color: pill.color, background: tint(pill.color, 13) }}
          >
            {pill.text}
          </span>
        ) : (
          <span className="local-figure" style={{ color: theme.mutedFg }}>
            —
          </span>
        )}
      </div>
    </div>
  );
}

function PvsRowsSkeleton() {
  const theme = useTarveThemeContext();
  const row = (
    <div className="local-row">
      <span className="local-dot" style={{ background: theme.mutedBg }} />
      {shimmerBox(theme, 80, 12)}
      <span style={{ marginLeft: 'auto' }}>{shimmerBox(theme, 90, 20)}</span>
    </div>
  );
  return (
    <div data-testid="pvs-skeleton">
      {row}
      <RowDivider />
      {row}
      <RowDivider />
      {row}
    </div>
  );
}

function ChartSkeleton() {
  const theme = useTarveThemeContext();
  return (
    <div className="local-bars" data-testid="chart-skeleton" style={{ height: '100%' }}>
      {skeletonBars.map((i) => (
        <span key={i} className="local-bar" style={{ padding: '0 3px' }}>
          <span
            className="local-bar__stack"
            style={{ height: (i % 4) * 14 + 24, background: theme.mutedBg }}
          />
        </span>
      ))}
    </div>
  );
}

function StackedBar({ point, largest, gap }: { point: PvsSeriesPoint; largest: number; gap: number }) {
  const theme = useTarveThemeContext();
  const total = point.sales + point.purchases;
  const salesWeight = Math.round(point.sales * 1000);
  const purchasesWeight = Math.round(point.purchases * 1000);
  return (
    <span className="local-bar" data-testid="chart-bar" style={{ padding: `0 ${gap / 2}px` }}>
      {largest <= 0 || total <= 0 ? (
        <span data-testid="flat-bar" style={{ display: 'block', height: 1, background: theme.borderCol }} />
      ) : (
        <span className="local-bar__stack" style={{ height: `${(total / largest) * 100}%` }}>
          {salesWeight > 0 ? <span style={{ flex: salesWeight, background: salesBlue }} /> : null}
          {purchasesWeight > 0 ? <span style={{ flex: purchasesWeight, background: purchasesBlue }} /> : null}
        </span>
      )}
    </span>
  );
}

function StackedBarsChart({ points, period }: { points: PvsSeriesPoint[]; period: Period }) {
  const theme = useTarveThemeContext();
  if (points.length === 0) {
    return (
      <div
        className="local-small"
        style={{
          height: '100%',
          display: 'flex',
          alignItems: 'center',
          justifyContent: 'center',
          color: theme.mutedFg,
        }}
      >
        Sin datos en este periodo
      </div>
    );
  }
  const largest = points.reduce((max, p) => Math.max(max, p.sales + p.purchases), 0);
  const gap = period === Period.week ? 6 : 2;
  return (
    <div style={{ height: '100%', display: 'flex', flexDirection: 'column' }}>
      <div className="local-bars">
        {points.map((point) => (
          <StackedBar key={point.day.getTime()} point={point} largest={largest} gap={gap} />
        ))}
      </div>
      {period === Period.week ? (
        <div className="local-letters" data-testid="day-letters">
          {points.map((point) => (
            <span key={point.day.getTime()}>{dayLetter(point.day)}</span>
          ))}
        </div>
      ) : null}
    </div>
  );
}

function PvsCard({ period, onChange }: { period: Period; onChange: (period: Period) => void }) {
  const theme = useTarveThemeContext();
  const summary = useProvider(pvsSummaryProvider(period));
  const series = useProvider(pvsSeriesProvider(period));
  return (
    <div
      className="local-card"
      style={{ background: theme.cardBg, border: `0.5px solid ${theme.borderCol}` }}
    >
      <div style={{ display: 'flex', justifyContent: 'flex-end', marginBottom: 4 }}>
        <PeriodToggle period={period} onChange={onChange} />
      </div>
      {summary.status === 'loading' ? (
        <PvsRowsSkeleton />
      ) : summary.status === 'error' ? (
        <LoadError providers={[pvsSeriesProvider(period), pvsSummaryProvider(period)]} />
      ) : (
        <PvsRows summary={summary.value} />
      )}
      <div className="local-chart" data-testid="chart" style={{ height: period === Period.week ? 112 : 96 }}>
        {series.status === 'loading' ? (
          <ChartSkeleton />
        ) : series.status === 'data' ? (
          <StackedBarsChart points={series.value} period={period} />
        ) : null}
      </div>
    </div>
  );
}

function ProgressBar({ fraction, color, label }: { fraction: number; color: string; label: string }) {
  return (
    <div
      className="local-progress"
      role="progressbar"
      aria-label={label}
      aria-valuenow={Math.round(barFraction(fraction) * 100)}
    >
      <span style={{ width: `${barFraction(fraction) * 100}%`, background: color }} />
    </div>
  );
}

function KpiCard(props: {
  name: string;
  icon: string;
  accent: string;
  badgeText?: string;
  badgeColor?: string;
  value: string;
  label: string;
  footer?: ReactNode;
}) {
  const theme = useTarveThemeContext();
  return (
    <div
      className="local-kpi"
      data-testid={`kpi-${props.name}`}
      style={{ background: theme.cardBg, border: `0.5px solid ${theme.borderCol}`, color: theme.fg }}
    >
      <div className="local-kpi__top">
        <span className="local-kpi__icon" style={{ background: tint(props.accent, 13), color: props.accent }}>
          <IonIcon aria-hidden="true" icon={props.icon} style={{ fontSize: 18 }} />
        </span>
        {props.badgeText && props.badgeColor ? (
          <span
            className="local-pill"
            data-testid="kpi-badge"
            style={{ color: props.badgeColor, background: tint(props.badgeColor, 13) }}
          >
            {props.badgeText}
          </span>
        ) : null}
      </div>
      <span className="local-kpi__value" data-testid="kpi-value">
        {props.value}
      </span>
      <span className="local-small" style={{ color: theme.mutedFg, fontSize: 12 }}>
        {props.label}
      </span>
      {props.footer ?? null}
    </div>
  );
}

function WasteComparison({ difference }: { difference: number }) {
  const theme = useTarveThemeContext();
  if (difference === 0) {
    return (
      <span
        className="local-small"
        data-testid="waste-comparison"
        style={{ color: theme.mutedFg, marginTop: 4 }}
      >
        = sin cambio vs semana anterior
      </span>
    );
  }
  const color = difference > 0 ? red : green;
  return (
    <span
      className="local-small"
      data-testid="waste-comparison"
      style={{ color, marginTop: 4, fontWeight: 700, fontVariantNumeric: 'tabular-nums' }}
    >
      <IonIcon
        icon={difference > 0 ? arrowUp : arrowDown}
        aria-label={difference > 0 ? 'Sube' : 'Baja'}
        style={{ verticalAlign: '-2px', marginRight: 2 }}
      />
      {`${euroDec(Math.abs(difference))} vs anterior`}
    </span>
  );
}

function HoursKpiCard({ hours }: { hours: AsyncValue<WeeklyHours> }) {
  const theme = useTarveThemeContext();
  if (hours.status !== 'data') {
    // "Sin turnos planificados" only once the week's shifts were read
    return (
      <KpiCard
        name="hours"
        icon={timeOutline}
        accent={salesBlue}
        value="—"
        label="Horas trabajadas"
        footer={
          hours.status === 'error' ? (
            <span className="local-small" style={{ color: theme.mutedFg, marginTop: 4 }}>
              No se pudo cargar
            </span>
          ) : undefined
        }
      />
    );
  }
  const { worked, planned } = hours.value;
  if (planned > 0) {
    const fraction = worked / planned;
    const color = hoursColor(fraction);
    return (
      <KpiCard
        name="hours"
        icon={timeOutline}
        accent={salesBlue}
        value={h(worked)}
        label="Horas trabajadas"
        footer={
          <>
            <ProgressBar fraction={fraction} color={color} label="Horas trabajadas" />
            <span className="local-small" style={{ color: theme.mutedFg, marginTop: 4 }}>
              {`de ${h(planned)} planificadas`}
            </span>
          </>
        }
      />
    );
  }
  return (
    <KpiCard
      name="hours"
      icon={timeOutline}
      accent={salesBlue}
      value="—"
      label="Horas trabajadas"
      footer={
        <span className="local-small" style={{ color: theme.mutedFg, marginTop: 4 }}>
          Sin turnos planificados
        </span>
      }
    />
  );
}

function KpiGridSkeleton() {
  const theme = useTarveThemeContext();
  return (
    <div className="local-grid" data-testid="kpi-skeleton">
      {skeletonCards.map((i) => (
        <span key={i} className="local-kpi" style={{ background: theme.mutedBg }} />
      ))}
    </div>
  );
}

function KpiGrid() {
  const kpis = useProvider(localKpisProvider);
  const hours = useProvider(weeklyHoursProvider);
  if (kpis.status === 'loading') return <KpiGridSkeleton />;
  if (kpis.status === 'error') return <LoadError providers={[localKpisProvider, weeklyHoursProvider]} />;
  const k = kpis.value;
  return (
    <div className="local-grid">
      <KpiCard
        name="appcc"
        icon={shieldCheckmarkOutline}
        accent={green}
        badgeText="hoy"
        badgeColor={green}
        value={k.appccPercent == null ? '—' : `${Math.round(k.appccPercent)}%`}
        label="APPCC completado"
        footer={<ProgressBar fraction={(k.appccPercent ?? 0) / 100} color={green} label="APPCC completado" />}
      />
      <KpiCard
        name="incidents"
        icon={warning}
        accent={red}
        badgeText={k.urgentIncidents >= 1 ? `${k.urgentIncidents} urgentes` : undefined}
        badgeColor={k.urgentIncidents >= 1 ? red : undefined}
        value={String(k.openIncidents)}
        label="Incidencias abiertas"
      />
      <KpiCard
        name="waste"
        icon={trashOutline}
        accent={amber}
        value={euro(k.wasteThisWeek)}
        label="Mermas esta semana"
        footer={<WasteComparison difference={k.wasteVsLastWeek} />}
      />
      <HoursKpiCard hours={hours} />
    </div>
  );
}

function AttentionRow(props: {
  icon: string;
  color: string;
  title: string;
  subtitle: string;
  onTap: () => void;
}) {
  const theme = useTarveThemeContext();
  return (
    <button
      type="button"
      className="local-attention"
      aria-label={props.title}
      onClick={() => {
        void haptics().lightImpact();
        props.onTap();
      }}
      style={{ background: theme.cardBg, border: `0.5px solid ${theme.borderCol}`, color: theme.fg }}
    >
      <span className="local-kpi__icon" style={{ background: tint(props.color, 13), color: props.color }}>
        <IonIcon aria-hidden="true" icon={props.icon} style={{ fontSize: 18 }} />
      </span>
      <span style={{ flex: 1, minWidth: 0 }}>
        <span style={{ display: 'block', fontWeight: 700, fontSize: 14 }}>{props.title}</span>
        <span style={{ fontSize: 12, color: theme.mutedFg }}>{props.subtitle}</span>
      </span>
      <IonIcon aria-hidden="true" icon={chevronForward} style={{ color: theme.mutedFg }} />
    </button>
  );
}

function AttentionSection() {
  const theme = useTarveThemeContext();
  const pending = useProvider(localPendingProvider);
  if (pending.status === 'loading') {
    return (
      <span
        className="local-card"
        data-testid="attention-skeleton"
        style={{ display: 'block', height: 62, boxSizing: 'border-box', background: theme.mutedBg }}
      />
    );
  }
  if (pending.status === 'error') return <LoadError providers={[localPendingProvider]} />;
  const { pendingRequests, ordersToReceive } = pending.value;
  return (
    <div data-testid="attention">
      {pendingRequests > 0 ? (
        <AttentionRow
          icon={timeOutline}
          color={amber}
          title={requestsTitle(pendingRequests)}
          subtitle="Esperando aprobación"
          onTap={() => appRouter.push('/solicitudes')}
        />
      ) : null}
      {ordersToReceive > 0 ? (
        <div style={{ marginTop: pendingRequests > 0 ? 10 : 0 }}>
          <AttentionRow
            icon={cartOutline}
            color={salesBlue}
            title={ordersTitle(ordersToReceive)}
            subtitle="Esperando entrega"
            onTap={() => appRouter.push('/pedidos')}
          />
        </div>
      ) : null}
    </div>
  );
}

/** The roles the dashboard is for; the shell offers them the tab. */
const dashboardRoles: ReadonlySet<string> = new Set([
  'admin',
  'owner',
  'director',
  'manager',
  'ops',
  'compras',
]);

/** The "Local" tab: how the effective location is doing and what waits for the manager. */
export function LocalScreen() {
  const theme = useTarveThemeContext();
  const role = useProvider(authProvider).role;
  const allowed = role != null && dashboardRoles.has(role);

  useEffect(() => {
    if (!allowed) appRouter.go('/home');
  }, [allowed]);

  if (!allowed) {
    return (
      <IonPage style={{ background: theme.bg }}>
        <div style={{ flex: 1, display: 'flex', alignItems: 'center', justifyContent: 'center' }}>
          <IonSpinner aria-label="Cargando" style={{ color: theme.primaryCol }} />
        </div>
      </IonPage>
    );
  }
  return <Dashboard />;
}

function Dashboard() {
  const theme = useTarveThemeContext();
  const [period, setPeriod] = useState<Period>(Period.week);
  // the same unread count as the home header's bell
  const unread = useProvider(unreadNotificationCountProvider);
  return (
    <IonPage style={{ background: theme.bg }}>
      <IonContent style={{ '--background': theme.bg } as React.CSSProperties}>
        <TarvelScreenHeader
          title="Local"
          subtitle="Vista general"
          unreadCount={unread.status === 'data' ? unread.value : 0}
        />
        <div style={{ color: theme.fg, paddingBottom: 24 }}>
          <Section title="Compras vs ventas">
            <PvsCard period={period} onChange={setPeriod} />
          </Section>
          <Section title="Salud del local">
            <KpiGrid />
          </Section>
          <Section title="Requiere tu atención">
            <AttentionSection />
          </Section>
        </div>
      </IonContent>
    </IonPage>
  );
}

export default LocalScreen;
