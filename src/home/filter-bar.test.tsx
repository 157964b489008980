/*
 * Checks when the filter bar shows its chevrons and how far they scroll. Each test fakes the row's
 * widths on `HTMLElement.prototype`, renders the bar, then moves the row with `scrollTo`, whose
 * scroll event makes the bar measure itself again. The widths must be faked before rendering,
 * because the bar also measures once on mount. The shared `restore` puts the prototype back after
 * each test.
 */
import { act, fireEvent, render, screen } from '@testing-library/react';
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { FilterBar } from './filter-bar';

/** Lays the chip row out as a browser does on a 412-point screen: 556 points of chips in 412. */
function layRowOut(widths: { scroll: number; client: number }) {
  const props = { scrollWidth: widths.scroll, clientWidth: widths.client };
  // A property not defined on this very prototype is saved as `undefined`; restoring then deletes
  // the fake, so an inherited getter shows through again.
  const saved = Object.fromEntries(
    Object.keys(props).map((key) => [key, Object.getOwnPropertyDescriptor(HTMLElement.prototype, key)]),
  );
  for (const [key, value] of Object.entries(props)) {
    Object.defineProperty(HTMLElement.prototype, key, {
      configurable: true,
      get(this: HTMLElement) {
        // Only the chip row gets the faked widths; every other element reports 0.
        return this.classList.contains('filter-bar') ? value : 0;
      },
    });
  }
  return () => {
    for (const [key, descriptor] of Object.entries(saved)) {
      if (descriptor) Object.defineProperty(HTMLElement.prototype, key, descriptor);
      else Reflect.deleteProperty(HTMLElement.prototype, key);
    }
  };
}

const row = () => screen.getByRole('toolbar', { name: 'Filtrar por tipo' });
const scrollTo = (left: number) =>
  act(() => {
    // The position is set before the event, since the bar's scroll handler reads `scrollLeft` at
    // once.
    row().scrollLeft = left;
    fireEvent.scroll(row());
  });

let restore: () => void;
afterEach(() => restore());

describe('FilterBar on a screen too narrow for every chip', () => {
  let scrolled: { left?: number }[];
  beforeEach(() => {
    restore = layRowOut({ scroll: 556, client: 412 });
    scrolled = [];
    // Records the requested step without moving the row, so `scrollLeft` changes only through
    // `scrollTo`.
    HTMLElement.prototype.scrollBy = vi.fn(function (this: HTMLElement, options?: ScrollToOptions | number) {
      if (typeof options === 'object') scrolled.push({ left: options.left });
    }) as typeof HTMLElement.prototype.scrollBy;
    render(<FilterBar selectedLabel={undefined} onToggle={() => {}} onLeave={() => {}} />);
  });

  it('shows that the row goes on, and the chevron scrolls to the hidden chips', () => {
    expect(row().parentElement?.dataset).toMatchObject({ moreBefore: 'false', moreAfter: 'true' });
    expect(screen.queryByRole('button', { name: 'Filtros anteriores' })).toBeNull();
    fireEvent.click(screen.getByRole('button', { name: 'Más filtros' }));
    // One step is the visible width less 120: 412 - 120 = 292.
    expect(scrolled).toEqual([{ left: 292 }]);
  });

  it('shows the way back once scrolled, and nothing more at the end', () => {
    // 70 is past the start, and 70 + 412 = 482 is short of 556 - 1, so both ends hide chips.
    scrollTo(70);
    expect(screen.getByRole('button', { name: 'Filtros anteriores' })).toBeTruthy();
    expect(screen.getByRole('button', { name: 'Más filtros' })).toBeTruthy();
    // 144 + 412 = 556 reaches the full width, so nothing is left after it.
    scrollTo(144);
    expect(screen.queryByRole('button', { name: 'Más filtros' })).toBeNull();
    fireEvent.click(screen.getByRole('button', { name: 'Filtros anteriores' }));
    expect(scrolled).toEqual([{ left: -292 }]);
    // The chevrons are for touch; the keypad moves along the chips only.
    expect(screen.getByRole('button', { name: 'Filtros anteriores' }).tabIndex).toBe(-1);
  });
});

describe('FilterBar at the end of its padding', () => {
  it('puts no chevron over a chip that is whole on screen', () => {
    // 16 points of padding at each end, scrolled with the chips: 16 + 540 + 16 in 412.
    restore = layRowOut({ scroll: 572, client: 412 });
    render(<FilterBar selectedLabel={undefined} onToggle={() => {}} onLeave={() => {}} />);
    act(() => {
      row().style.padding = '4px 16px';
    });
    // 150 + 412 = 562 is past 572 - 16 - 1 = 555: only padding is still hidden.
    scrollTo(150);
    expect(screen.queryByRole('button', { name: 'Más filtros' })).toBeNull();
    // 10 is within the 16 points of start padding, while 422 is still short of 555.
    scrollTo(10);
    expect(screen.queryByRole('button', { name: 'Filtros anteriores' })).toBeNull();
    expect(screen.getByRole('button', { name: 'Más filtros' })).toBeTruthy();
  });
});

describe('FilterBar on a screen wide enough', () => {
  it('shows no chevron', () => {
    restore = layRowOut({ scroll: 572, client: 600 });
    render(<FilterBar selectedLabel={undefined} onToggle={() => {}} onLeave={() => {}} />);
    // The pattern matches the names of both chevrons.
    expect(screen.queryByRole('button', { name: /filtros/i })).toBeNull();
  });
});
