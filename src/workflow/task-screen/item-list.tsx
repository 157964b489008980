import { type ReactNode, useEffect, useState } from 'react';

const FIRST_BATCH = 40;
const NEXT_BATCH = 150;

/**
 * Renders a long list of item cards without blocking the page: the first cards at once, the rest in
 * batches on the following frames, so a task of thousands of lines opens at once on a slow phone.
 * Cards below the visible area are skipped by the browser's layout (`content-visibility` in CSS).
 */
export function ItemList<I>({
  items,
  keyOf,
  renderItem,
}: {
  readonly items: readonly I[];
  keyOf(item: I, index: number): string;
  renderItem(item: I, index: number): ReactNode;
}) {
  const [shown, setShown] = useState(() => Math.min(items.length, FIRST_BATCH));

  useEffect(() => {
    if (shown >= items.length) return;
    const handle = requestAnimationFrame(() => setShown((n) => Math.min(items.length, n + NEXT_BATCH)));
    return () => cancelAnimationFrame(handle);
  }, [shown, items.length]);

  const visible = shown >= items.length ? items : items.slice(0, shown);
  return (
    <div className="task-item-list">
      {visible.map((item, index) => (
        <div className="task-item-slot" key={keyOf(item, index)}>
          {renderItem(item, index)}
        </div>
      ))}
    </div>
  );
}
