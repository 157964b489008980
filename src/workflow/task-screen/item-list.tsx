import { type ReactNode, useEffect, useMemo, useState } from 'react';

const FIRST_BATCH = 40;
const NEXT_BATCH = 150;
const CHUNK = 25;

/**
 * Renders a long list of item cards without blocking the page: the first cards at once, the rest in
 * batches on the following frames, so a task of thousands of lines opens at once on a slow phone.
 * The cards sit in chunks whose off-screen ones the browser neither lays out nor paints
 * (`content-visibility` in CSS); a chunk, not a card, keeps the browser's own bookkeeping small
 * while scrolling. Once shown, cards stay: a reload of the task renders the whole list in one go,
 * and memoised cards whose line did not change are not rendered again.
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
  const [shown, setShown] = useState(FIRST_BATCH);

  useEffect(() => {
    if (shown >= items.length) return;
    const handle = requestAnimationFrame(() => setShown((n) => n + NEXT_BATCH));
    return () => cancelAnimationFrame(handle);
  }, [shown, items.length]);

  const count = Math.min(shown, items.length);
  const keys = useMemo(() => uniqueKeys(items, keyOf), [items, keyOf]);
  const chunks: ReactNode[] = [];
  for (let start = 0; start < count; start += CHUNK) {
    const end = Math.min(count, start + CHUNK);
    const cards: ReactNode[] = [];
    for (let index = start; index < end; index++) {
      const item = items[index] as I;
      cards.push(
        <div className="task-item-slot" key={keys[index]}>
          {renderItem(item, index)}
        </div>,
      );
    }
    chunks.push(
      <div className="task-item-chunk" key={start}>
        {cards}
      </div>,
    );
  }
  return <div className="task-item-list">{chunks}</div>;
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
