/*
 * Drives a task screen through load, start, pause, resume and close against scripted server
 * answers, with the wake lock replaced by a recorder. The replacement has to be in place before
 * the screen opens. Each flush lets pending work settle before the next check or press.
 */
import { act, screen, within } from '@testing-library/react';
import { describe, expect, it, vi } from 'vitest';
import * as wakeLock from '@/core/wake-lock';
import { navigation } from '@/navigation/navigation';
import { type FakeAnswer, FakeApiCaller } from '@/workflow/testing/fake-api-caller';
import { jobDetailJson, jobScreen } from './testing/job-screen';
import {
  flush,
  openTaskScreen,
  pauseReasonsJson,
  pressMainButton,
  setUpTaskScreenTests,
} from './testing/task-screen-harness';

setUpTaskScreenTests();

const ok = (data?: unknown): FakeAnswer => ({ status: 200, data });
const DETAIL = '/jobs/j1';

describe('the screen stays awake', () => {
  it('from the start to the pause, again from the resume, and not after the page closes', async () => {
    // Keeps the order of calls, true for acquire and false for release, while `holders` keeps the
    // balance: acquire, release, acquire leaves 1.
    const held: boolean[] = [];
    let holders = 0;
    vi.spyOn(wakeLock, 'screenWakeLock').mockReturnValue({
      acquire: async () => {
        holders++;
        held.push(true);
      },
      release: async () => {
        holders--;
        held.push(false);
      },
    } as unknown as wakeLock.ScreenWakeLock);
    const api = new FakeApiCaller()
      .reply(
        'GET',
        DETAIL,
        ok(jobDetailJson()),
        ok(jobDetailJson({ processStatusName: 'Iniciado', isPaused: false })),
        ok(jobDetailJson({ processStatusName: 'Pausado', isPaused: true })),
        ok(jobDetailJson({ processStatusName: 'Iniciado', isPaused: false })),
      )
      .reply('POST', `${DETAIL}/start`, ok())
      .reply('GET', '/pause-reasons', ok(pauseReasonsJson()))
      .reply('POST', `${DETAIL}/pause`, ok())
      .reply('POST', `${DETAIL}/resume`, ok());
    openTaskScreen(jobScreen, 'j1', api);
    await flush();
    // A loaded task that has not started must not take the lock.
    expect(held).toEqual([]);
    pressMainButton();
    await flush();
    expect(held).toEqual([true]);
    pressMainButton();
    await flush();
    const dialog = screen.getByRole('dialog', { name: 'Pausar Trabajo' });
    act(() => {
      (within(dialog).getByRole('combobox') as HTMLSelectElement).value = 'r1';
      // React listens at the root, so the change event must bubble for the chosen reason to reach
      // the dialog's handler.
      within(dialog)
        .getByRole('combobox')
        .dispatchEvent(new Event('change', { bubbles: true }));
    });
    act(() => within(dialog).getByRole('button', { name: 'Pausar' }).click());
    await flush();
    expect(held).toEqual([true, false]);
    pressMainButton();
    await flush();
    expect(held).toEqual([true, false, true]);
    act(() => navigation.pop());
    await flush();
    // The balance is checked, not the sequence: a missing release would leave 1, one too many -1.
    expect(holders).toBe(0);
  });
});
