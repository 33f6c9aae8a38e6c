/*
 * Shows the employee's details as a card of icon, label and value rows. infoRows in perfil_view
 * decides which rows exist, their order and their text, so this code only maps icon names to
 * images and lays the rows out.
 */
import { calendarOutline, callOutline, mailOutline, sunnyOutline, timeOutline } from 'ionicons/icons';
import { TarveTextStyles } from '../../../../core/theme/tarvel_theme';
import { useTarveThemeContext } from '../../../../core/theme/theme_provider';
import type { EmployeeProfile } from '../../data/perfil_models';
import { type InfoIcon, type InfoRowData, infoRows } from '../perfil_view';
import { Card, Divider, Tile } from './perfil_parts';

/**
 * The Record type demands an entry for every InfoIcon, so a new icon name fails to compile until
 * it gets an image here.
 */
const infoIcons: Record<InfoIcon, string> = {
  email: mailOutline,
  phone: callOutline,
  hours: timeOutline,
  calendar: calendarOutline,
  sun: sunnyOutline,
};

/**
 * The text column needs minWidth 0: a flex item otherwise won't shrink below its content, and a
 * long e-mail would overflow instead of ending in an ellipsis.
 */
function InfoRow({ row }: { row: InfoRowData }) {
  const theme = useTarveThemeContext();
  return (
    <div style={{ display: 'flex', alignItems: 'center', gap: 12, padding: '12px 14px' }}>
      <Tile icon={infoIcons[row.icon]} color={theme.primaryCol} />
      <div style={{ minWidth: 0, flex: 1 }}>
        <div style={{ ...TarveTextStyles.caption, fontSize: 11, color: theme.mutedFg }}>{row.label}</div>
        <div
          style={{
            ...TarveTextStyles.bodyBold,
            color: theme.fg,
            marginTop: 2,
            whiteSpace: 'nowrap',
            overflow: 'hidden',
            textOverflow: 'ellipsis',
          }}
        >
          {row.value}
        </div>
      </div>
    </div>
  );
}

export function InfoCard({ profile }: { profile: EmployeeProfile }) {
  const theme = useTarveThemeContext();
  // infoRows adds a label at most once, which is what lets the label serve as the React key.
  const rows = infoRows(profile);
  if (rows.length === 0) return null;
  const dividerColor = theme.isDark ? '#1F3347' : '#DEE6ED';
  return (
    <Card>
      {rows.map((row, i) => (
        <div key={row.label}>
          {i > 0 ? <Divider color={dividerColor} /> : null}
          <InfoRow row={row} />
        </div>
      ))}
    </Card>
  );
}
