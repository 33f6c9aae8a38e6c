/*
 * Draws the switch between documents and payslips as an ARIA tablist of two pills. The selected
 * index lives with the parent, 0 for documents and 1 for payslips. A tap only reports its index
 * through `onSelect`, so the pills change once the parent passes the new value back.
 */
import { haptics } from '../../../../core/platform/haptics';
import { useTarveThemeContext } from '../../../../core/theme/theme_provider';

function TabPill({ label, selected, onTap }: { label: string; selected: boolean; onTap: () => void }) {
  const theme = useTarveThemeContext();
  return (
    <button
      type="button"
      role="tab"
      className="tap-target"
      aria-selected={selected}
      onClick={onTap}
      style={{
        flex: 1,
        height: 36,
        borderRadius: 10,
        border: 'none',
        background: selected ? theme.surfaceBg : 'transparent',
        color: selected ? theme.fg : theme.mutedFg,
        fontWeight: selected ? 600 : 500,
        fontSize: 13,
        fontFamily: 'inherit',
        transition: 'background-color 180ms, color 180ms',
      }}
    >
      {label}
    </button>
  );
}

export function Tabs({ selected, onSelect }: { selected: number; onSelect: (tab: number) => void }) {
  const theme = useTarveThemeContext();
  // The haptic click isn't awaited, so it can't delay the switch. Tapping the selected pill calls
  // `onSelect` again as well.
  const select = (tab: number) => {
    void haptics().selectionClick();
    onSelect(tab);
  };
  return (
    <div role="tablist" style={{ display: 'flex', background: theme.mutedBg, borderRadius: 12, padding: 4 }}>
      <TabPill label="Documentos" selected={selected === 0} onTap={() => select(0)} />
      <TabPill label="Nóminas" selected={selected === 1} onTap={() => select(1)} />
    </div>
  );
}
