import { type KeyboardEvent, memo, type Ref, useImperativeHandle, useMemo, useRef } from 'react';
import { Filter } from './filter';
import { TASK_FILTERS } from './task-filters';

export interface FilterBarHandle {
  /** Puts the keypad's focus on the selected chip, or the first one. */
  focus(): void;
}

/**
 * The row of kind filters. The chips form one group for the keypad: the arrow keys move along it,
 * Home and End jump to its ends, and Escape or the up arrow leave it through `onLeave`.
 */
export const FilterBar = memo(function FilterBar({
  selectedLabel,
  onToggle,
  onLeave,
  ref,
}: {
  selectedLabel: string | undefined;
  onToggle: (label: string) => void;
  onLeave: () => void;
  ref?: Ref<FilterBarHandle>;
}) {
  const row = useRef<HTMLDivElement>(null);
  const taps = useMemo(() => TASK_FILTERS.map((filter) => () => onToggle(filter.label)), [onToggle]);

  const chips = (): HTMLElement[] => [
    ...(row.current?.querySelectorAll<HTMLElement>('[data-filter-chip]') ?? []),
  ];

  useImperativeHandle(ref, () => ({
    focus: () => {
      const all = chips();
      (all.find((chip) => chip.getAttribute('aria-pressed') === 'true') ?? all[0])?.focus();
    },
  }));

  const onKeyDown = (event: KeyboardEvent<HTMLDivElement>) => {
    const all = chips();
    const at = all.indexOf(event.target as HTMLElement);
    if (at < 0) return;
    let next: number | undefined;
    switch (event.key) {
      case 'ArrowRight':
        next = Math.min(all.length - 1, at + 1);
        break;
      case 'ArrowLeft':
        next = Math.max(0, at - 1);
        break;
      case 'Home':
        next = 0;
        break;
      case 'End':
        next = all.length - 1;
        break;
      case 'Escape':
      case 'ArrowUp':
        event.preventDefault();
        onLeave();
        return;
      default:
        return;
    }
    event.preventDefault();
    all[next]?.focus();
  };

  return (
    <div className="filter-bar" role="toolbar" aria-label="Filtrar por tipo" ref={row} onKeyDown={onKeyDown}>
      {TASK_FILTERS.map((filter, i) => (
        <Filter
          key={filter.label}
          label={filter.label}
          selected={filter.label === selectedLabel}
          onTap={taps[i] as () => void}
        />
      ))}
    </div>
  );
});
