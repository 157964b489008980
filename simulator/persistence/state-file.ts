import { readFile, rename } from 'node:fs/promises';
import { join } from 'node:path';
import { writeFileAtomically } from './atomic-file';

const STATE_FILE = 'state.json';

/**
 * The simulator's working state between runs (the tasks and the sessions), one JSON file written whole
 * after every change. Writes are queued, so a later state never lands before an earlier one.
 */
export class StateFile {
  readonly path: string;
  private queue: Promise<void> = Promise.resolve();

  constructor(
    dir: string,
    private readonly log: (line: string) => void,
  ) {
    this.path = join(dir, STATE_FILE);
  }

  /** The saved state, `undefined` when there is none, or `'unreadable'` when the file is damaged. */
  async load(): Promise<unknown> {
    let text: string;
    try {
      text = await readFile(this.path, 'utf8');
    } catch {
      return undefined;
    }
    try {
      return JSON.parse(text) as unknown;
    } catch {
      return 'unreadable';
    }
  }

  /** Moves a damaged file out of the way, keeping it for whoever wants to look at it; answers where. */
  async setAside(): Promise<string | undefined> {
    const aside = `${this.path}.damaged`;
    try {
      await rename(this.path, aside);
      return aside;
    } catch {
      return undefined;
    }
  }

  /** Saves `state` as it is now; resolves once it is on disk (a failed write is logged, not thrown). */
  save(state: unknown): Promise<void> {
    const text = `${JSON.stringify(state)}\n`;
    this.queue = this.queue.then(() =>
      writeFileAtomically(this.path, text).catch((error: unknown) => {
        this.log(
          `Could not save the simulator state: ${error instanceof Error ? error.message : String(error)}`,
        );
      }),
    );
    return this.queue;
  }

  /** Resolves once every save asked for so far is on disk. */
  flush(): Promise<void> {
    return this.queue;
  }
}
