/*
 * Checks the event and state rules of Bloc on a small machine with one delayed handler and one
 * immediate one. The tests subscribe before adding events, so the recorded list holds the states
 * in emission order, and await settled before asserting, since add does not wait for a handler to
 * finish.
 */
import { describe, expect, it } from 'vitest';
import { Bloc } from './bloc';

type Ev =
  | { readonly type: 'Slow'; readonly ms: number; readonly tag: string }
  | { readonly type: 'Set'; readonly value: number }
  | { readonly type: 'Unbound' };
type St = { readonly type: 'Value'; readonly value: number } | { readonly type: 'Tag'; readonly tag: string };

class TestBloc extends Bloc<Ev, St> {
  constructor() {
    super({ type: 'Value', value: 0 });
    this.on('Slow', async (event, emit) => {
      // Emitted synchronously inside add, because the handler runs up to its first await before
      // add returns.
      emit({ type: 'Tag', tag: `${event.tag}-start` });
      await new Promise((r) => setTimeout(r, event.ms));
      emit({ type: 'Tag', tag: `${event.tag}-end` });
    });
    this.on('Set', (event, emit) => emit({ type: 'Value', value: event.value }));
  }
}

function record(bloc: TestBloc): St[] {
  const seen: St[] = [];
  bloc.subscribe((s) => seen.push(s));
  return seen;
}

describe('Bloc', () => {
  it('starts each handler at once, so overlapping handlers interleave in completion order', async () => {
    const bloc = new TestBloc();
    const seen = record(bloc);
    bloc.add({ type: 'Slow', ms: 30, tag: 'a' });
    bloc.add({ type: 'Slow', ms: 5, tag: 'b' });
    await bloc.settled();
    expect(seen.map((s) => (s.type === 'Tag' ? s.tag : s.value))).toEqual([
      'a-start',
      'b-start',
      'b-end',
      'a-end',
    ]);
  });

  it('delivers the first state even when it equals the initial one, and drops equal states after it', async () => {
    const bloc = new TestBloc();
    const seen = record(bloc);
    // The first 0 equals the initial state but passes, as nothing has been emitted yet; the second
    // 0 and the second 1 are dropped.
    bloc.add({ type: 'Set', value: 0 });
    bloc.add({ type: 'Set', value: 0 });
    bloc.add({ type: 'Set', value: 1 });
    bloc.add({ type: 'Set', value: 1 });
    await bloc.settled();
    expect(seen).toEqual([
      { type: 'Value', value: 0 },
      { type: 'Value', value: 1 },
    ]);
    expect(bloc.state).toEqual({ type: 'Value', value: 1 });
  });

  it('ignores events without a handler and emits nothing after close', async () => {
    const bloc = new TestBloc();
    const seen = record(bloc);
    bloc.add({ type: 'Unbound' });
    bloc.add({ type: 'Slow', ms: 10, tag: 'x' });
    // The slow handler is still waiting here: its start state is already out, its end state comes
    // 10 ms later and is discarded.
    bloc.close();
    bloc.add({ type: 'Set', value: 5 });
    await bloc.settled();
    expect(seen).toEqual([{ type: 'Tag', tag: 'x-start' }]);
    expect(bloc.state).toEqual({ type: 'Tag', tag: 'x-start' });
  });
});
