import { type ReactNode, useCallback, useEffect, useLayoutEffect, useMemo, useRef, useState } from 'react';

/** What a card is taken to measure until it has been drawn once (px), and the space between cards. */
const ESTIMATED_HEIGHT = 170;
const GAP = 10;
/** Cards drawn before the list knows the size of its screen (the first paint, a page without layout). */
const FIRST_WINDOW = 24;

interface Range {
  readonly start: number;
  readonly end: number;
}

/**
 * The item cards of a task, however many: only the cards on screen and about a screen either side are
 * in the page; spacers above and below stand for the rest, so that focusing a field, styling and layout
 * cost the same for 20 lines as for 2,000, and the scroll bar still spans the whole list. Each card is
 * measured once drawn; until then it counts as a typical card. Memoised cards whose line did not
 * change are not drawn again on a reload.
 */
export function ItemList<I>({
  items,
  keyOf,
  renderItem,
}: {
  readonly items: readonly I[];
  keyOf(item: I): string;
  renderItem(item: I, index: number): ReactNode;
}) {
  const keys = useMemo(() => uniqueKeys(items, keyOf), [items, keyOf]);
  const keysRef = useRef(keys);
  keysRef.current = keys;
  const listRef = useRef<HTMLDivElement>(null);
  const heights = useRef(new Map<string, number>());
  const [measured, setMeasured] = useState(0);
  const [range, setRange] = useState<Range>({ start: 0, end: FIRST_WINDOW });
  const scroller = useScrollElement(listRef);

  // Where each card starts, from the cards measured so far.
  const offsets = useMemo(() => {
    void measured;
    const starts = new Array<number>(keys.length + 1);
    let y = 0;
    for (let i = 0; i < keys.length; i++) {
      starts[i] = y;
      y += (heights.current.get(keys[i] as string) ?? ESTIMATED_HEIGHT) + GAP;
    }
    starts[keys.length] = y;
    return starts;
  }, [keys, measured]);

  const update = useCallback(() => {
    const list = listRef.current;
    if (!scroller || !list) return;
    const view = scroller.clientHeight;
    if (view <= 0) return;
    const listTop = list.getBoundingClientRect().top - scroller.getBoundingClientRect().top;
    const from = -listTop - view;
    const to = -listTop + 2 * view;
    const start = Math.max(0, firstEndingAfter(offsets, from) - 1);
    let end = start;
    while (end < keys.length && (offsets[end] as number) < to) end++;
    setRange((r) => (r.start === start && r.end === end ? r : { start, end }));
  }, [scroller, offsets, keys.length]);

  useLayoutEffect(update, [update]);
  useEffect(() => {
    if (!scroller) return;
    let frame = 0;
    const onScroll = () => {
      if (frame === 0) {
        frame = requestAnimationFrame(() => {
          frame = 0;
          update();
        });
      }
    };
    scroller.addEventListener('scroll', onScroll, { passive: true });
    window.addEventListener('resize', onScroll);
    return () => {
      scroller.removeEventListener('scroll', onScroll);
      window.removeEventListener('resize', onScroll);
      cancelAnimationFrame(frame);
    };
  }, [scroller, update]);

  // Cards measure themselves once drawn; a changed height moves the cards after it.
  const measureFrame = useRef(0);
  const observer = useMemo(() => {
    if (typeof ResizeObserver === 'undefined') return undefined;
    return new ResizeObserver((entries) => {
      let changed = false;
      for (const entry of entries) {
        const key = keysRef.current[Number((entry.target as HTMLElement).dataset.itemIndex)];
        const height = entry.borderBoxSize?.[0]?.blockSize ?? entry.contentRect.height;
        if (key === undefined || height <= 0 || heights.current.get(key) === height) continue;
        heights.current.set(key, height);
        changed = true;
      }
      if (changed && measureFrame.current === 0) {
        measureFrame.current = requestAnimationFrame(() => {
          measureFrame.current = 0;
          setMeasured((n) => n + 1);
        });
      }
    });
  }, []);
  useEffect(
    () => () => {
      observer?.disconnect();
      cancelAnimationFrame(measureFrame.current);
    },
    [observer],
  );
  const observe = useCallback(
    (element: HTMLDivElement | null) => {
      if (!element || !observer) return;
      observer.observe(element);
      // A card scrolled out of the window leaves the page; the observer must let it go.
      return () => observer.unobserve(element);
    },
    [observer],
  );

  const start = Math.min(range.start, keys.length);
  const end = Math.min(Math.max(range.end, start), keys.length);
  const cards: ReactNode[] = [];
  for (let index = start; index < end; index++) {
    const key = keys[index] as string;
    cards.push(
      <div className="task-item-slot" key={key} data-item-index={index} ref={observe}>
        {renderItem(items[index] as I, index)}
      </div>,
    );
  }
  const total = offsets[keys.length] ?? 0;
  const before = offsets[start] ?? 0;
  const after = Math.max(0, total - (offsets[end] ?? total));
  return (
    <div className="task-item-list" ref={listRef}>
      {before > 0 ? <div className="task-item-spacer" style={{ height: before }} /> : null}
      {cards}
      {after > 0 ? <div className="task-item-spacer" style={{ height: after }} /> : null}
    </div>
  );
}

/**
 * The scrolling element of the page the list sits in: Ionic's content scrolls inside its shadow root,
 * which it answers for once the component is ready (marked "hydrated").
 */
function useScrollElement(listRef: React.RefObject<HTMLDivElement | null>): HTMLElement | undefined {
  const [element, setElement] = useState<HTMLElement | undefined>(undefined);
  useEffect(() => {
    const content = listRef.current?.closest('ion-content') as
      | (HTMLElement & { getScrollElement?: () => Promise<HTMLElement> })
      | null
      | undefined;
    if (!content) return;
    let alive = true;
    const ask = () => {
      content.getScrollElement?.().then(
        (scroll) => {
          if (alive) setElement(scroll);
        },
        () => {},
      );
    };
    if (content.classList.contains('hydrated')) {
      ask();
      return () => {
        alive = false;
      };
    }
    const watch = new MutationObserver(() => {
      if (!content.classList.contains('hydrated')) return;
      watch.disconnect();
      ask();
    });
    watch.observe(content, { attributes: true, attributeFilter: ['class'] });
    return () => {
      alive = false;
      watch.disconnect();
    };
  }, [listRef]);
  return element;
}

/** The first card whose bottom lies below `y` (binary search over the card starts). */
function firstEndingAfter(starts: readonly number[], y: number): number {
  let low = 0;
  let high = starts.length - 1;
  while (low < high) {
    const mid = (low + high) >> 1;
    if ((starts[mid + 1] as number) <= y) low = mid + 1;
    else high = mid;
  }
  return low;
}

/**
 * One key per card. A malformed answer may list two lines with the same identifier; the repeats get a
 * key of their own, so React never mixes up their cards.
 */
function uniqueKeys<I>(items: readonly I[], keyOf: (item: I) => string): readonly string[] {
  const seen = new Map<string, number>();
  return items.map((item) => {
    const key = keyOf(item);
    const count = seen.get(key) ?? 0;
    seen.set(key, count + 1);
    return count === 0 ? key : `${key}\u0000${count}`;
  });
}
