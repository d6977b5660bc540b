import Funnel from 'lucide-react-native/icons/funnel';

import { FilterChips, type FilterChip } from '@/components/FilterChips';
import { STATUS_FILTERS, statusConfig, type StatusFilter } from '@/domain/appointmentStatus';

const CHIPS: readonly FilterChip<StatusFilter>[] = STATUS_FILTERS.map((value) =>
  value === 'ALL'
    ? { value, label: 'Todos', icon: Funnel }
    : { value, label: statusConfig[value].label },
);

/**
 * The status filter as a row of chips: "Todos" with a funnel icon, then one
 * chip per status. The chip of the current filter is drawn filled in colour
 * `primary`; on a phone the row scrolls sideways, in a wide window it wraps.
 */
export function StatusFilterChips({
  filter,
  onChange,
}: {
  filter: StatusFilter;
  onChange: (filter: StatusFilter) => void;
}) {
  return <FilterChips chips={CHIPS} selected={filter} onChange={onChange} />;
}
