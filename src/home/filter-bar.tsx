import { chevronBack, chevronForward } from 'ionicons/icons';
import {
  type KeyboardEvent,
  memo,
  type Ref,
  useCallback,
  useEffect,
  useImperativeHandle,
  useMemo,
  useRef,
  useState,
} from 'react';
import { Icon } from '@/ui/icon';
import { Filter } from './filter';
import { TASK_FILTERS } from './task-filters';

export interface FilterBarHandle {
  /** Puts the keypad's focus on the selected chip, or the first one. */
  focus(): void;
}

/** Which ends of the row hide chips, as the row is scrolled now. */
interface Overflow {
  readonly before: boolean;
  readonly after: boolean;
}

const NO_OVERFLOW: Overflow = { before: false, after: false };
// A pixel of slack: scroll positions are fractional on high-density screens.
const SLACK = 1;

/**
 * Which ends hide a chip. The row's padding is scrolled too: a chip is whole on screen once the row is
 * within its padding of the end, and no chevron may stand over it then (it would take the chip's taps).
 */
function overflowOf(row: HTMLElement): Overflow {
  const { scrollLeft, scrollWidth, clientWidth } = row;
  const style = getComputedStyle(row);
  const padStart = Number.parseFloat(style.paddingLeft) || 0;
  const padEnd = Number.parseFloat(style.paddingRight) || 0;
  return {
    before: scrollLeft > padStart + SLACK,
    after: scrollLeft + clientWidth < scrollWidth - padEnd - SLACK,
  };
}

/**
 * The row of kind filters. The chips form one group for the keypad: the arrow keys move along it,
 * Home and End jump to its ends, and Escape or the up arrow leave it through `onLeave`.
 *
 * On a narrow screen not every chip fits: the row scrolls, its hidden end fades out, and a chevron
 * button at that end shows there is more and scrolls to it, so every chip stays reachable by a tap.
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
  const [overflow, setOverflow] = useState<Overflow>(NO_OVERFLOW);

  const measure = useCallback(() => {
    const el = row.current;
    if (!el) return;
    const next = overflowOf(el);
    setOverflow((current) =>
      current.before === next.before && current.after === next.after ? current : next,
    );
  }, []);

  // Measured once the row is drawn: measuring while the screen is being drawn would make the browser
  // lay the whole page out an extra time before its first paint.
  useEffect(() => {
    const el = row.current;
    if (!el) return;
    measure();
    if (typeof ResizeObserver === 'undefined') return;
    const observer = new ResizeObserver(measure);
    observer.observe(el);
    return () => observer.disconnect();
  }, [measure]);

  /** Brings the chips beyond that end into view, keeping a part of the last one seen for context. */
  const scrollTowards = (direction: 1 | -1) => {
    const el = row.current;
    if (!el) return;
    el.scrollBy({ left: direction * Math.max(el.clientWidth - 120, 100), behavior: 'smooth' });
  };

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
    <div className="filter-bar-frame" data-more-before={overflow.before} data-more-after={overflow.after}>
      <div
        className="filter-bar"
        role="toolbar"
        aria-label="Filtrar por tipo"
        ref={row}
        onKeyDown={onKeyDown}
        onScroll={measure}
      >
        {TASK_FILTERS.map((filter, i) => (
          <Filter
            key={filter.label}
            label={filter.label}
            selected={filter.label === selectedLabel}
            onTap={taps[i] as () => void}
          />
        ))}
      </div>
      {/* For touch: the keypad reaches every chip by the arrow keys, which scroll the row themselves. */}
      {overflow.before ? (
        <MoreButton side="before" label="Filtros anteriores" onTap={() => scrollTowards(-1)} />
      ) : null}
      {overflow.after ? <MoreButton side="after" label="Más filtros" onTap={() => scrollTowards(1)} /> : null}
    </div>
  );
});

/** The chevron at an end of the row that hides chips. */
function MoreButton({ side, label, onTap }: { side: 'before' | 'after'; label: string; onTap: () => void }) {
  return (
    <button
      type="button"
      className={`filter-bar-more ${side}`}
      aria-label={label}
      tabIndex={-1}
      onMouseDown={(event) => event.preventDefault()}
      onClick={onTap}
    >
      <Icon icon={side === 'before' ? chevronBack : chevronForward} />
    </button>
  );
}
