/*
 * Taps cards on a rendered home screen and checks what follows: a task screen pushed, a message
 * shown, or the list asked for again. The list comes from a fake server whose request count
 * reveals reloads, and navigation.depth tells whether a screen was opened, with 1 standing for the
 * home screen alone. A second group checks only what a card draws from the server's values.
 * Screens and messages are registered outside the rendered tree, so they are undone after each
 * test.
 */
import { act, fireEvent, screen } from '@testing-library/react';
import { afterEach, beforeEach, describe, expect, it } from 'vitest';
import { currentMessage, hideMessage } from '@/core/messages';
import { navigation } from '@/navigation/navigation';
import { FakeTaskServer, renderHome, serverTask } from './home-test-kit';
import { registerTaskScreen } from './task-screen-registry';
import { TaskType } from './task-type';

let server: FakeTaskServer;
const unregister: Array<() => void> = [];

/**
 * Only picking and reception get a screen, which leaves the other kinds to the unavailable
 * message. The picking screen also prints closedAs, making visible what the card passed on.
 */
function registerScreens(): void {
  unregister.push(
    registerTaskScreen(TaskType.picking, (id, closedAs) => (
      <p>
        Pantalla picking {id}
        {closedAs ? ` (${closedAs})` : ''}
      </p>
    )),
    registerTaskScreen(TaskType.reception, (id) => <p>Pantalla recepción {id}</p>),
  );
}

/**
 * Cards exist only once the first list request has been answered, so a test can look for them
 * right after awaiting this.
 */
async function show(...items: unknown[]): Promise<void> {
  server = new FakeTaskServer();
  renderHome(server);
  await server.answer(items);
}

const card = (number: string) => screen.getByText(number).closest<HTMLElement>('.task-card')!;

afterEach(() => {
  for (const remove of unregister.splice(0)) remove();
  // The current message lives outside the components and would otherwise still be there for the
  // next test's currentMessage.
  act(() => hideMessage());
});

describe('TaskCard tap', () => {
  beforeEach(registerScreens);

  it('opens the kind screen with the identifier and reloads the list exactly once when it closes', async () => {
    await show(
      serverTask('PK-1', 'Picking', { detailsUrl: '/api/picking/8f3a/details', status: 'Completed' }),
    );
    fireEvent.click(card('PK-1'));
    // The card's opening flag stays set until the pushed screen closes, so this tap does nothing.
    // Without the flag the depth below would be 3.
    fireEvent.click(card('PK-1'));
    // The list says it is finished: the screen shows it read-only.
    expect(screen.getByText('Pantalla picking 8f3a (finished)')).toBeTruthy();
    expect(navigation.depth).toBe(2);
    expect(server.count).toBe(1);
    // Popping settles the push the card is waiting for; the card then asks for the list, which
    // takes the count from 1 to 2.
    await act(async () => navigation.pop());
    expect(server.count).toBe(2);
    await server.answer([serverTask('PK-1', 'Picking', { detailsUrl: '/api/picking/8f3a/details' })]);
    // Waits in real time so that a late second reload would show up in the count.
    await act(() => new Promise((resolve) => setTimeout(resolve, 20)));
    expect(server.count).toBe(2);
    expect(screen.queryByText(/Pantalla picking 8f3a/)).toBeNull();
  });

  // Only a closed state adds a suffix. getByText compares the whole text, so the last two rows
  // would fail if any suffix were printed.
  it.each([
    ['Cancelled', 'Pantalla picking 8f3a (cancelled)'],
    ['InProgress', 'Pantalla picking 8f3a'],
    ['Pending', 'Pantalla picking 8f3a'],
  ])('opens a %s task saying whether the server closed it', async (status, shown) => {
    await show(serverTask('PK-1', 'Picking', { detailsUrl: '/api/picking/8f3a/details', status }));
    fireEvent.click(card('PK-1'));
    expect(screen.getByText(shown)).toBeTruthy();
  });

  it('does not reload when the home screen is gone by the time the task screen closes', async () => {
    await show(serverTask('RC-1', 'Receiving', { detailsUrl: 'https://wms.example.test/api/inbound/55' }));
    fireEvent.click(card('RC-1'));
    expect(screen.getByText('Pantalla recepción 55')).toBeTruthy();
    // This removes the home page together with the task screen, so the page.isShown() check in the
    // card has to hold the reload back and the count stays at 1.
    await act(async () => navigation.replaceAll(<p>Otra pantalla</p>));
    expect(server.count).toBe(1);
  });

  // In each row no identifier can be taken from the address: nothing follows the kind word, the
  // word belongs to another kind, or there is no address. The wording depends on the task's kind,
  // not on the address.
  it.each([
    [
      'a picking whose kind word is the last segment',
      'Picking',
      '/api/picking',
      'No se pudo obtener la información de este picking',
    ],
    [
      'a reception whose address names picking only',
      'Receiving',
      '/api/picking/55',
      'No se pudo obtener la información de esta recepción',
    ],
    [
      'a picking without an address',
      'Picking',
      undefined,
      'No se pudo obtener la información de este picking',
    ],
  ])('shows a red message for %s', async (_name, type, detailsUrl, text) => {
    await show(serverTask('T-1', type, { detailsUrl }));
    fireEvent.click(card('T-1'));
    expect(currentMessage()).toMatchObject({ text, kind: 'error', seconds: 4 });
    expect(navigation.depth).toBe(1);
  });

  // The card looks for a screen before it reads the address, so the usable identifier 9 makes no
  // difference. Transfer is a navigable kind and gets here only because taskScreenFor finds
  // nothing for it.
  it.each([
    ['Expedition'],
    ['Restock'],
    ['Cleaning'],
    // A kind whose screen this test does not register.
    ['Transfer'],
  ])('shows the orange message for a %s task', async (type) => {
    await show(serverTask('T-1', type, { detailsUrl: '/api/transfer/9' }));
    fireEvent.click(card('T-1'));
    expect(currentMessage()).toMatchObject({
      text: 'Este tipo de tarea aún no está disponible',
      kind: 'warning',
      seconds: 4,
    });
    expect(navigation.depth).toBe(1);
  });
});

describe('TaskCard look', () => {
  it('shows kind, number, order and warehouse lines', async () => {
    await show(
      serverTask('RC-1', 'Receiving', { orderNumber: 'PO-7', warehouse: { name: 'Central' } }),
      serverTask('TR-1', 'Transfer'),
    );
    expect(card('RC-1').textContent).toContain('Recepción');
    expect(card('RC-1').textContent).toContain('Pedido: PO-7');
    expect(card('RC-1').textContent).toContain('Depósito: Central');
    expect(card('TR-1').textContent).not.toContain('Pedido');
    // The warehouse line is drawn even without a value, with a dash, whereas the order line is
    // left out altogether.
    expect(card('TR-1').textContent).toContain('Depósito: -');
    expect(card('TR-1').textContent).toContain('Traslado');
  });

  // %j writes the expected text as JSON, which keeps the line break in the first row escaped in
  // the test's name.
  it.each([
    ['Pending', 'Sin\niniciar'],
    ['Cancelled', 'Cancelada'],
    ['Paused', 'Pausado'],
  ])('shows a %s task as %j', async (status, text) => {
    await show(serverTask('T-1', 'Picking', { status }));
    const indicator = card('T-1').querySelector('.task-card-state')!;
    expect(indicator.textContent).toBe(text);
  });

  // 1 of 8 is 12.5%, rounded up to 13%. The second task has a total of 0, where a plain division
  // would give Infinity; the ring must show 0%. Its status is the numeric code 2, which also means
  // in progress.
  it('shows the progress ring with the rounded percentage for a task in progress', async () => {
    await show(
      serverTask('T-1', 'Picking', { status: 'InProgress', currentProgress: 1, totalProgress: 8 }),
      serverTask('T-2', 'Picking', { status: 2, currentProgress: 4, totalProgress: 0 }),
    );
    expect(card('T-1').querySelector('[role="progressbar"]')?.textContent).toBe('13%');
    expect(card('T-2').querySelector('[role="progressbar"]')?.textContent).toBe('0%');
  });

  it('marks a cancelled task and shows no priority badge on it', async () => {
    await show(serverTask('T-1', 'Picking', { status: 'Cancelled', priority: 'High' }));
    expect(card('T-1').classList.contains('cancelled')).toBe(true);
    expect(card('T-1').textContent).not.toContain('Prioridad alta');
  });

  it('marks a completed task and shows no priority badge on it', async () => {
    // The second task has the same priority but is not completed. Its badge shows that the first
    // one lacks it because of its state and not because the priority was misread.
    await show(
      serverTask('T-1', 'Picking', { status: 'Completed', priority: 'High' }),
      serverTask('T-2', 'Picking', { priority: 'High' }),
    );
    expect(card('T-1').classList.contains('completed')).toBe(true);
    expect(card('T-1').textContent).not.toContain('Prioridad alta');
    // The completed state is an icon without text, so it is found by its accessible name.
    expect(screen.getByRole('img', { name: 'Completada' })).toBeTruthy();
    expect(card('T-2').classList.contains('completed')).toBe(false);
    expect(card('T-2').textContent).toContain('Prioridad alta');
  });
});
