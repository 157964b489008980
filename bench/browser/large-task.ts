import type { Page, Route } from 'playwright-core';

/** A task of the simulator's seed, shown with many more lines than it has. */
export interface LargeTask {
  /** The task's identifier, as its detail path ends. */
  readonly id: string;
  /** The code its card on the home screen shows. */
  readonly card: string;
  /** How many lines the app is shown. */
  readonly lines: number;
}

type Json = Record<string, unknown>;

const isObject = (value: unknown): value is Json =>
  typeof value === 'object' && value !== null && !Array.isArray(value);

/** The record that holds the task's `items` (the answer's `data`, or the answer itself). */
function taskRecordOf(answer: unknown): Json | undefined {
  if (!isObject(answer)) return undefined;
  if (Array.isArray(answer.items)) return answer;
  return taskRecordOf(answer.data);
}

/**
 * The simulator's own answer with its lines repeated up to `lines`: the real lines first, so their
 * printed labels still find them, then copies with identifiers of their own.
 */
function enlargeAnswer(answer: unknown, lines: number): unknown {
  const task = taskRecordOf(answer);
  const items = task?.items as Json[] | undefined;
  if (!task || !items || items.length === 0) throw new Error('The task answer has no lines to repeat');
  const grown: Json[] = [...items];
  for (let copy = items.length; copy < lines; copy++) {
    const line = items[copy % items.length] as Json;
    grown.push({ ...line, detailId: `${String(line.detailId)}-${copy}` });
  }
  task.items = grown;
  return answer;
}

/**
 * From now on the page sees `task` with `task.lines` lines: every read of its detail goes to the
 * simulator and comes back enlarged. Answers the function that stops it.
 */
export async function showLarge(page: Page, task: LargeTask): Promise<() => Promise<void>> {
  const matches = (url: URL) => url.pathname.startsWith('/api/') && url.pathname.endsWith(`/${task.id}`);
  const handler = async (route: Route) => {
    if (route.request().method() !== 'GET') {
      await route.continue();
      return;
    }
    const response = await route.fetch();
    const answer = enlargeAnswer(await response.json(), task.lines);
    await route.fulfill({ response, body: JSON.stringify(answer) });
  };
  await page.route(matches, handler);
  return () => page.unroute(matches, handler);
}
