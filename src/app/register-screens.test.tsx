/*
 * Checks, through the rendered home screen, that `registerScreens` ties each task type to its own
 * screen and to the reader of its card's figure. The screens are registered once for all tests;
 * `showHome` then renders the home screen over fake servers, answers its task list and returns the
 * detail server, whose recorded paths show what was read.
 */
import { act, fireEvent, screen } from '@testing-library/react';
import { afterEach, beforeAll, describe, expect, it, vi } from 'vitest';
import { currentMessage, hideMessage } from '@/core/messages';
import { FakeDetailServer, FakeTaskServer, renderHome, serverTask } from '@/home/home-test-kit';
import { navigation } from '@/navigation/navigation';
import { registerScreens } from './register-screens';

// Each kind's screen as a stand-in that says which it is; the wiring under test is the app's own.
const standIn = (name: string) => ({
  // The computed key makes the component a named export of the mocked module, and the same name
  // appears in its text.
  [name]: ({ taskId }: { readonly taskId: string }) => (
    <p>
      {name} {taskId}
    </p>
  ),
});
// Vitest hoists these calls above the imports, but a factory runs only when its module is first
// loaded, which must be after `standIn` is initialised.
vi.mock('@/kinds/picking/picking-internal', () => standIn('PickingInternal'));
vi.mock('@/kinds/reception/inbound-internal', () => standIn('InboundInternal'));
vi.mock('@/kinds/transfer/transfer-internal', () => standIn('TransferInternal'));
vi.mock('@/kinds/returns/return-internal', () => standIn('ReturnInternal'));
vi.mock('@/kinds/inventory/task-internal', () => standIn('TaskInternal'));

beforeAll(registerScreens);
afterEach(() => {
  act(() => hideMessage());
});

/**
 * A zero-delay timer lets promise callbacks already queued run first, inside `act` so that React
 * applies their updates.
 */
const flush = () => act(() => new Promise((resolve) => setTimeout(resolve, 0)));

async function showHome(...items: unknown[]): Promise<FakeDetailServer> {
  const server = new FakeTaskServer();
  const details = new FakeDetailServer();
  renderHome(server, details);
  await server.answer(items);
  await flush();
  return details;
}

describe('the screens the app registers at start-up', () => {
  it.each([
    ['Picking', '/api/picking/p-7', 'PickingInternal p-7'],
    ['Receiving', '/api/inbound/r-7', 'InboundInternal r-7'],
    ['Transfer', '/api/transfer/t-7', 'TransferInternal t-7'],
    ['Return', '/api/returns/v-7', 'ReturnInternal v-7'],
    ['Inventory', '/api/inventory/i-7', 'TaskInternal i-7'],
  ])('%s: the card opens its kind’s screen with the identifier', async (type, detailsUrl, shown) => {
    // The card is titled T-1 while the screen must show p-7 or its like, so the identifier has to
    // come from the end of `detailsUrl`.
    await showHome(serverTask('T-1', type, { detailsUrl }));
    fireEvent.click(screen.getByText('T-1'));
    expect(await screen.findByText(shown)).toBeTruthy();
    expect(currentMessage()).toBeUndefined();
    // The navigation is shared by the rows, so the opened screen is taken off before the next one.
    await act(async () => navigation.pop());
  });

  it('reads the figure of in-progress picking, reception and transfer cards from their details, of no other kind', async () => {
    const inProgress = { status: 'InProgress', currentProgress: 1, totalProgress: 4 };
    const details = await showHome(
      serverTask('P-1', 'Picking', { ...inProgress, detailsUrl: '/api/picking/p-1' }),
      serverTask('R-1', 'Receiving', { ...inProgress, detailsUrl: '/api/inbound/r-1' }),
      serverTask('T-1', 'Transfer', { ...inProgress, detailsUrl: '/api/transfer/t-1' }),
      serverTask('V-1', 'Return', { ...inProgress, detailsUrl: '/api/returns/v-1' }),
      serverTask('I-1', 'Inventory', { ...inProgress, detailsUrl: '/api/inventory/i-1' }),
    );
    await vi.waitFor(() => expect(details.paths).toHaveLength(3));
    // Gives a fourth, unwanted request the chance to show up before the exact list is compared;
    // sorting makes the order of requests irrelevant.
    await flush();
    expect([...details.paths].sort()).toEqual(['/inbound/r-1', '/picking/p-1', '/transfer/t-1']);
  });
});
