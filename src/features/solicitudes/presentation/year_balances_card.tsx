/*
 * Shows the signed-in employee's vacation and worked-holiday balances for the current year, with a
 * button that opens the earlier years. The outer card reads the year's provider and picks between
 * skeleton, nothing and content; the parts below it only draw the props they get. Figures stay on
 * screen during a reload, and an error removes the whole card.
 */
import { IonIcon, IonSkeletonText } from '@ionic/react';
import { calendarOutline, chevronForward, informationCircleOutline, umbrellaOutline } from 'ionicons/icons';
import { haptics } from '../../../core/platform/haptics';
import { type AsyncValue, useProvider } from '../../../core/providers';
import { formatDays, type YearBalances } from '../data/vacation_balance_models';
import { usePreviousBalancesSheet } from './previous_balances_sheet';
import { yearBalancesProvider } from './vacaciones_provider';
import './year_balances_card.css';

/**
 * The number arrives raw and is rounded for display only here, so 13.75 reads 13,8.
 */
export function BreakdownItem({ label, value }: { label: string; value: number }) {
  return (
    <span className="year-bal__item">
      {`${label} `}
      <strong>{formatDays(value)}</strong>
    </span>
  );
}

/**
 * `value` is text that is already formatted, while the numbers in `breakdown` are formatted when
 * drawn. Each pair's label is also its React key, so labels must be unique within a block.
 */
export interface BalanceBlockProps {
  icon: string;
  color: string;
  value: string;
  unit: string;
  title: string;
  breakdown: ReadonlyArray<readonly [string, number]>;
}

/**
 * A dot goes before every pair except the first, so three pairs are separated by two dots.
 */
export function BalanceBlock({ icon, color, value, unit, title, breakdown }: BalanceBlockProps) {
  return (
    <div className="year-bal__block" data-testid="balance-block">
      <span className="year-bal__tile" style={{ background: color }}>
        <IonIcon icon={icon} aria-hidden="true" />
      </span>
      <div className="year-bal__texts">
        <div className="year-bal__figure">
          <span className="year-bal__value">{value}</span>
          <span className="year-bal__unit">{unit}</span>
        </div>
        <div className="year-bal__title">{title}</div>
        <div className="year-bal__breakdown">
          {breakdown.map(([label, number], i) => (
            <span key={label} className="year-bal__pair">
              {i > 0 ? <span className="year-bal__dot">·</span> : null}
              <BreakdownItem label={label} value={number} />
            </span>
          ))}
        </div>
      </div>
    </div>
  );
}

/**
 * Needs loaded balances; the loading and error cases are settled by the caller.
 */
export function BalanceCardContent({
  balances,
  onOpenPrevious,
}: {
  balances: YearBalances;
  onOpenPrevious: () => void;
}) {
  return (
    <section className="year-bal" data-testid="year-balances-card">
      <div className="year-bal__head">
        <span className="year-bal__heading">{`TUS SALDOS · ${balances.year}`}</span>
        <span className="year-bal__chip">año en curso</span>
      </div>
      <BalanceBlock
        icon={umbrellaOutline}
        color="#22C55E"
        value={formatDays(balances.vacationBalance)}
        unit="días disponibles"
        title="Vacaciones"
        breakdown={[
          ['Disfrutados', balances.vacationTaken],
          ['Año anterior', balances.vacationCarryIn],
          ['Este año', balances.vacationGenerated],
        ]}
      />
      <BalanceBlock
        icon={calendarOutline}
        color="#E0922B"
        value={formatDays(balances.holidayBalance)}
        unit="días"
        title="Descanso por festivos trabajados"
        breakdown={[
          ['Trabajados', balances.holidayGenerated],
          ['Recuperados', balances.holidayTaken],
        ]}
      />
      <button
        type="button"
        className="year-bal__link tap-target"
        onClick={() => {
          // The haptic feedback is not awaited, so the sheet opens without waiting for it.
          void haptics().selectionClick();
          onOpenPrevious();
        }}
      >
        Ver años anteriores
        <IonIcon icon={chevronForward} aria-hidden="true" />
      </button>
      <p className="year-bal__note">
        <IonIcon icon={informationCircleOutline} aria-hidden="true" />
        Las solicitudes pendientes de aprobar aún no descuentan días.
      </p>
    </section>
  );
}

export function BalanceCardSkeleton() {
  return <IonSkeletonText animated className="year-bal__skeleton" data-testid="balance-card-skeleton" />;
}

/** This year's balances; hidden when they fail to load. */
export function YearBalancesCard() {
  // The year is read on each render and selects the provider, so the first render after New Year
  // switches to the new year's balances.
  const balances = useProvider(yearBalancesProvider(new Date().getFullYear())) as AsyncValue<YearBalances>;
  // Called before the early returns, because React hooks must run in the same order on every
  // render.
  const { showPreviousBalancesSheet, previousBalancesSheet } = usePreviousBalancesSheet();
  // The skeleton is for the first load only. A reload also has the status `loading`, and showing
  // the skeleton then would make the figures flicker.
  if (balances.status === 'loading' && !balances.isReloading) return <BalanceCardSkeleton />;
  // An error hides the card even if older figures exist. Balances of zero are still an object and
  // therefore shown, which is what a session without an employee gets.
  if (balances.status === 'error' || !balances.valueOrPrevious) return null;
  return (
    <>
      <BalanceCardContent balances={balances.valueOrPrevious} onOpenPrevious={showPreviousBalancesSheet} />
      {previousBalancesSheet}
    </>
  );
}
