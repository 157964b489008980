/*
 * Checks, on a fresh `OpenDialogs` in each test, which dialog takes the back action and when scans
 * are blocked. The dialogs are plain objects, so nothing is rendered; closing one means calling
 * the function `register` returned for it.
 */
import { describe, expect, it, vi } from 'vitest';
import { OpenDialogs } from './open-dialogs';

describe('OpenDialogs', () => {
  it('gives the back action to the top dialog: a confirmation closes, a form swallows it', () => {
    const dialogs = new OpenDialogs();
    const form = { dismissible: false, dismiss: vi.fn() };
    const question = { dismissible: true, dismiss: vi.fn() };
    expect(dialogs.back()).toBe(false);
    dialogs.register(form);
    const closeQuestion = dialogs.register(question);
    expect(dialogs.back()).toBe(true);
    expect(question.dismiss).toHaveBeenCalledTimes(1);
    closeQuestion();
    // The form is on top again: it takes the action, hence true, but as it is not dismissible its
    // `dismiss` stays uncalled.
    expect(dialogs.back()).toBe(true);
    expect(form.dismiss).not.toHaveBeenCalled();
  });

  it('blocks scans while a dialog that does not ask for one is open, or one is on its way', () => {
    const dialogs = new OpenDialogs();
    const closePrompt = dialogs.register({ dismissible: false, acceptsScans: true, dismiss: () => {} });
    expect(dialogs.blocksScans).toBe(false);
    const release = dialogs.holdScans();
    const releaseOther = dialogs.holdScans();
    expect(dialogs.blocksScans).toBe(true);
    release();
    // Releasing the same hold again counts for nothing: the holds go 2, 1, 1, so the other one
    // still blocks.
    release();
    expect(dialogs.blocksScans).toBe(true);
    releaseOther();
    expect(dialogs.blocksScans).toBe(false);
    const closeForm = dialogs.register({ dismissible: false, dismiss: () => {} });
    expect(dialogs.blocksScans).toBe(true);
    closeForm();
    closePrompt();
    expect(dialogs.blocksScans).toBe(false);
  });
});
