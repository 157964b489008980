/*
 * Checks that the seed is repeatable and its ids are distinct, by building whole warehouses at a
 * fixed clock through `snapshot` and comparing their lists and task details.
 */
import { describe, expect, it } from 'vitest';
import { WarehouseState } from '../model/warehouse-state';

const snapshot = (t0: number) => {
  const state = new WarehouseState(() => t0, { username: 'operador' });
  return { list: state.listEntries(), details: state.allTasks().map((t) => t.data()) };
};

describe('the seed', () => {
  it('is the same warehouse every time', () => {
    const t0 = Date.UTC(2026, 0, 15, 10, 0, 0);
    expect(snapshot(t0)).toEqual(snapshot(t0));
  });

  it('keeps ids and contents when seeded at another moment; only dates move', () => {
    const strip = (value: unknown): unknown =>
      JSON.parse(JSON.stringify(value).replace(/"\d{4}-\d{2}-\d{2}T[\d:.]+Z?"/g, '"<date>"'));
    expect(strip(snapshot(Date.UTC(2026, 0, 15)))).toEqual(strip(snapshot(Date.UTC(2026, 6, 1))));
  });

  it('never gives two tasks, lines or list entries the same id', () => {
    const { list, details } = snapshot(Date.now());
    const listIds = list.map((e) => e.id);
    expect(new Set(listIds).size).toBe(listIds.length);
    // Ids are made distinct within a task first, since an inbound task may repeat a line on
    // purpose; the check below therefore finds clashes between tasks.
    const lineIds = details.flatMap((d) => [
      ...new Set((d.items as { detailId: string }[]).map((i) => i.detailId)),
    ]);
    expect(new Set(lineIds).size).toBe(lineIds.length);
  });
});
