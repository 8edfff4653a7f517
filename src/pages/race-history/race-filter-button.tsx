/*
 * Lets the passenger choose which rides the history lists. The floating button opens a bottom
 * sheet with one row for each entry of `FILTERS`, and the chosen type goes to the shared
 * `RaceHistoryController`, which holds the filter. The button keeps no state of its own: its badge
 * and label are derived from the controller on each render.
 */
import { observer } from 'mobx-react-lite';
import type { ComponentType, SVGProps } from 'react';
import FilterIcon from '@material-symbols/svg-400/outlined/filter_list.svg?react';
import ClockIcon from '@material-symbols/svg-400/outlined/schedule.svg?react';
import CalendarIcon from '@material-symbols/svg-400/outlined/calendar_month.svg?react';
import AllIcon from '@material-symbols/svg-400/outlined/format_list_bulleted.svg?react';
import CheckIcon from '@material-symbols/svg-400/outlined/check.svg?react';
import { useScreenContext } from '@/core/navigation/screen';
import { Fab } from '@/core/widgets/ui/fab';
import type { RaceFilterType, RaceHistoryController } from './race-history.controller';
import './race-history.css';

type Icon = ComponentType<SVGProps<SVGSVGElement>>;

/**
 * The rows appear in this order, and the button's label is looked up here too. A new filter type
 * needs an entry to be selectable.
 */
const FILTERS: readonly { type: RaceFilterType; label: string; icon: Icon }[] = [
  { type: 'all', label: 'Todas', icon: AllIcon },
  { type: 'immediate', label: 'Imediatas', icon: ClockIcon },
  { type: 'scheduled', label: 'Agendadas', icon: CalendarIcon },
];

/**
 * Reports a choice through `onChoose` and leaves both applying it and closing the sheet to the
 * caller.
 */
function FilterSheet({
  current,
  onChoose,
}: {
  current: RaceFilterType;
  onChoose: (type: RaceFilterType) => void;
}) {
  return (
    <div className="rh-filter-sheet" data-testid="race-filter-sheet">
      <h2 className="rh-filter-sheet__title" id="race-filter-title">
        Filtrar corridas
      </h2>
      <hr className="rh-filter-sheet__divider" />
      <div role="radiogroup" aria-labelledby="race-filter-title">
        {FILTERS.map(({ type, label, icon: RowIcon }) => {
          const selected = type === current;
          return (
            <button
              key={type}
              type="button"
              role="radio"
              aria-checked={selected}
              className={`rh-filter-row${selected ? ' rh-filter-row--selected' : ''}`}
              onClick={() => onChoose(type)}
            >
              <RowIcon className="rh-filter-row__icon" aria-hidden />
              <span className="rh-filter-row__label">{label}</span>
              {selected && <CheckIcon className="rh-filter-row__check" aria-hidden />}
            </button>
          );
        })}
      </div>
    </div>
  );
}

/** The red floating button that opens the filter sheet; a small badge tells which filter is on. */
export const RaceFilterButton = observer(function RaceFilterButton({
  controller,
}: {
  controller: RaceHistoryController;
}) {
  const context = useScreenContext();
  const type = controller.filterType;
  // The unfiltered list has no badge. With 'scheduled', for example, the badge is the calendar and
  // the label becomes "Filtrar corridas (Agendadas)".
  const Badge = type === 'immediate' ? ClockIcon : type === 'scheduled' ? CalendarIcon : null;
  const label = FILTERS.find((f) => f.type === type)?.label ?? 'Todas';
  // The current filter is read when the sheet is built, not when the button is rendered. Closing
  // the sheet without a choice leaves the filter alone.
  const open = () =>
    void context.navigator.showModalBottomSheet<void>((close) => (
      <FilterSheet
        current={controller.filterType}
        onChoose={(chosen) => {
          // Not awaited, so the sheet closes at once while the list for the new filter loads
          // behind it.
          controller.setFilter(chosen);
          close();
        }}
      />
    ));
  return (
    <Fab
      label={`Filtrar corridas (${label})`}
      icon={<FilterIcon aria-hidden />}
      badge={Badge && <Badge />}
      testId="race-filter-button"
      onClick={open}
    />
  );
});
