/*
 * Draws four health cards: checklist completion, open incidents, waste and worked hours. The first
 * three share one provider, which decides whether the grid shows a skeleton, an error or cards.
 * The hours come from a second provider and are handed on in their loading state, so a slow or
 * failed hours read affects only that card. The cards share one layout and differ in badge, value
 * and footer.
 */
import { IonIcon } from '@ionic/react';
import {
  arrowDown,
  arrowUp,
  shieldCheckmarkOutline,
  timeOutline,
  trashOutline,
  warning,
} from 'ionicons/icons';
import type { ReactNode } from 'react';
import { type AsyncValue, useProvider } from '../../../../core/providers';
import { useTarveThemeContext } from '../../../../core/theme/theme_provider';
import type { WeeklyHours } from '../../data/local_models';
import { localKpisProvider, weeklyHoursProvider } from '../local_provider';
import { barFraction, euro, euroDec, h, hoursColor } from '../local_view';
import { amber, green, LoadError, red, salesBlue, tint } from './local_pieces';

/**
 * One key for each of the four cards that will take the placeholders' places.
 */
const skeletonCards = ['a', 'b', 'c', 'd'];

/**
 * Width and announced value both use the clamped fraction: 1.125 gives 100 and a full bar, a
 * non-finite value gives 0. Only the fill's colour is set here; the track's comes from the
 * stylesheet.
 */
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

/**
 * The badge appears only when both its text and its colour are given, so a caller leaves them out
 * to hide it. The name is used for the test id and is not shown.
 */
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

/**
 * A positive difference means more waste than last week and is red with an up arrow; a negative
 * one is green with a down arrow. The amount loses its sign, so -4.5 reads "4,50 € vs anterior"
 * and the direction is told by the arrow, its label and the colour.
 */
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

/**
 * Takes the whole async state and not just the hours, so the card can show loading and failure in
 * its own place while its neighbours keep their figures.
 */
function HoursKpiCard({ hours }: { hours: AsyncValue<WeeklyHours> }) {
  const theme = useTarveThemeContext();
  const note = (text: string) => (
    <span className="local-small" style={{ color: theme.mutedFg, marginTop: 4 }}>
      {text}
    </span>
  );
  // The dash stays for every state without a usable plan. While loading there is no footer either,
  // so the card makes no claim about shifts yet.
  let value = '—';
  let footer: ReactNode;
  // "Sin turnos planificados" only once the week's shifts were read
  if (hours.status === 'error') footer = note('No se pudo cargar');
  else if (hours.status === 'data' && hours.value.planned > 0) {
    // The check for planned hours above 0 keeps this division finite. With 45 worked and 40
    // planned the fraction is 1.125: the value reads "45 h", the bar is full and amber, and the
    // note says "de 40 h planificadas".
    const { worked, planned } = hours.value;
    const fraction = worked / planned;
    value = h(worked);
    footer = (
      <>
        <ProgressBar fraction={fraction} color={hoursColor(fraction)} label="Horas trabajadas" />
        {note(`de ${h(planned)} planificadas`)}
      </>
    );
  } else if (hours.status === 'data') footer = note('Sin turnos planificados');
  return (
    <KpiCard
      name="hours"
      icon={timeOutline}
      accent={salesBlue}
      value={value}
      label="Horas trabajadas"
      footer={footer}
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

/**
 * Both providers are read before any early return, which keeps the hook order fixed and lets the
 * hours load while the grid still shows its skeleton.
 */
export function KpiGrid() {
  const kpis = useProvider(localKpisProvider);
  const hours = useProvider(weeklyHoursProvider);
  if (kpis.status === 'loading') return <KpiGridSkeleton />;
  // The error replaces the hours card too, so the retry reloads both providers.
  if (kpis.status === 'error') return <LoadError providers={[localKpisProvider, weeklyHoursProvider]} />;
  // A missing checklist percentage reads as a dash over an empty bar, while a real 0 reads "0%".
  // The incidents badge needs at least one urgent incident; the open count is shown even at 0.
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
