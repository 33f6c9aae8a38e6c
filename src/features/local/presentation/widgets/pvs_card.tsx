/*
 * Compares purchases with sales for a week or a month: totals and their ratio on top, a stacked
 * bar per day below. The chosen period belongs to the parent and picks which summary and series
 * providers are read, so a tap on the toggle goes up through the callback and comes back as new
 * data. Summary and series load separately, and each has its own skeleton. Bars are scaled to the
 * largest day of the period shown.
 */
import { haptics } from '../../../../core/platform/haptics';
import { useProvider } from '../../../../core/providers';
import { useTarveThemeContext } from '../../../../core/theme/theme_provider';
import { Period, type PvsSeriesPoint, type PvsSummary } from '../../data/local_models';
import { pvsSeriesProvider, pvsSummaryProvider } from '../local_provider';
import { dayLetter, euro, ratioPill } from '../local_view';
import { LoadError, purchasesBlue, salesBlue, shimmerBox, tint } from './local_pieces';

/**
 * Serves both as keys and as the numbers from which the placeholder heights are computed.
 */
const skeletonBars = [0, 1, 2, 3, 4, 5, 6];

/**
 * Holds no state: the selected chip follows the period passed in, so the toggle changes only if
 * the parent applies the callback's value.
 */
function PeriodToggle({ period, onChange }: { period: Period; onChange: (period: Period) => void }) {
  const theme = useTarveThemeContext();
  // The button is the hit area and the inner span is the painted chip. Keep them apart: the button
  // has to measure at least 44 px while the toggle stays low.
  const chip = (value: Period, label: string) => {
    const selected = value === period;
    return (
      <button
        type="button"
        role="tab"
        aria-selected={selected}
        onClick={() => {
          // Not awaited, so the period changes without waiting for the vibration. Tapping the chip
          // already selected also reports its value.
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

/**
 * Sales of 0 or less are replaced by a text for missing data, whereas purchases of 0 are printed
 * as an amount.
 */
function PvsRows({ summary }: { summary: PvsSummary }) {
  const theme = useTarveThemeContext();
  // The ratio is a percentage, such as 32.5 for 650 on 2000. Only a missing ratio gives the dash;
  // a ratio of 0 still gets a pill.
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
  // One element is reused for all three placeholder rows, which works because it has no state of
  // its own.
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
  // The heights repeat after four bars: 24, 38, 52, 66, then 24 again, so the placeholder looks
  // like a chart.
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

/**
 * The bar's height is the day's share of the largest total, and the two colours split it by
 * weight. With 1000 of sales and 650 of purchases on the largest day, that bar is 100% high; a day
 * with only 1000 of sales reaches 1000 / 1650, about 61%.
 */
function StackedBar({ point, largest, gap }: { point: PvsSeriesPoint; largest: number; gap: number }) {
  const theme = useTarveThemeContext();
  const total = point.sales + point.purchases;
  // Used as flex factors, so only their proportion matters: 1000 and 650 become 1000000 and
  // 650000. Scaling before rounding keeps cents in the split; an amount that rounds to 0 gets no
  // segment.
  const salesWeight = Math.round(point.sales * 1000);
  const purchasesWeight = Math.round(point.purchases * 1000);
  // Half the gap goes on each side, so neighbouring bars stand one full gap apart. A day without a
  // positive total becomes a 1 px line, which keeps its place in the row and avoids dividing by a
  // largest total of 0.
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
  // Applies only when there are no points at all. Days that exist with zero amounts still go to
  // the chart and are drawn as flat lines.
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
  // Starting from 0 keeps the scale from going negative; if every day is 0 it stays 0 and all bars
  // are flat.
  const largest = points.reduce((max, p) => Math.max(max, p.sales + p.purchases), 0);
  const gap = period === Period.week ? 6 : 2;
  // Bars and letters run over the same points in the same order, which keeps each letter under its
  // bar. The day's timestamp is the key, so the series must hold at most one point per day.
  // Letters are drawn for the week only.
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

export function PvsCard({ period, onChange }: { period: Period; onChange: (period: Period) => void }) {
  const theme = useTarveThemeContext();
  // Providers are picked by period, so week and month have separate states and a switch may show
  // the skeletons for the newly chosen one.
  const summary = useProvider(pvsSummaryProvider(period));
  const series = useProvider(pvsSeriesProvider(period));
  // The retry shown for a failed summary reloads the series as well, as both describe the same
  // period. The chart box has a fixed height per period, 112 or 96, so the card does not change
  // size when the bars replace their skeleton.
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
