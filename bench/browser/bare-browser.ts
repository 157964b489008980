// A Chromium driven over its DevTools pipe with only the commands a timing needs, as a handheld runs the
// app: no debugger agent is switched on in the page. Playwright switches on the page's runtime agent,
// and while it is on, V8 keeps a detailed stack for every error the page creates: an error created by
// code that runs at load (react-dom creates a few) makes V8 recover the source positions of every
// function on the stack by parsing it again, ~70 ms at start-up with the CPU slowed down 4×. A device
// without a debugger attached never pays that.
import { type ChildProcess, spawn } from 'node:child_process';
import type { Readable, Writable } from 'node:stream';

interface Reply {
  readonly id?: number;
  readonly result?: Record<string, unknown>;
  readonly error?: { readonly message: string };
}

/** One page of the bare browser: its DevTools session. */
export interface BarePage {
  send(method: string, params?: Record<string, unknown>): Promise<Record<string, unknown>>;
  close(): Promise<void>;
}

export class BareBrowser {
  private readonly pending = new Map<number, (reply: Reply) => void>();
  private nextId = 0;
  private buffered = '';

  private constructor(
    private readonly process: ChildProcess,
    private readonly toBrowser: Writable,
  ) {
    const fromBrowser = process.stdio[4] as Readable;
    fromBrowser.setEncoding('utf8');
    fromBrowser.on('data', (chunk: string) => this.receive(chunk));
  }

  /** Starts `executable` headless on the profile in `userDataDir` (bound and logged in beforehand). */
  static launch(executable: string, userDataDir: string, width: number, height: number): BareBrowser {
    const child = spawn(
      executable,
      [
        '--headless',
        // As Playwright starts it: the benchmark runs as root on CI machines.
        '--no-sandbox',
        '--disable-gpu',
        '--no-first-run',
        // The simulator's certificate is its own.
        '--ignore-certificate-errors',
        `--user-data-dir=${userDataDir}`,
        `--window-size=${width},${height}`,
        '--remote-debugging-pipe',
        'about:blank',
      ],
      { stdio: ['ignore', 'ignore', 'ignore', 'pipe', 'pipe'] },
    );
    return new BareBrowser(child, child.stdio[3] as Writable);
  }

  /** A new page (tab) with a session of its own. */
  async newPage(): Promise<BarePage> {
    const { targetId } = (await this.send('Target.createTarget', { url: 'about:blank' })) as {
      targetId: string;
    };
    const { sessionId } = (await this.send('Target.attachToTarget', { targetId, flatten: true })) as {
      sessionId: string;
    };
    return {
      send: (method, params) => this.send(method, params, sessionId),
      close: async () => {
        await this.send('Target.closeTarget', { targetId });
      },
    };
  }

  async close(): Promise<void> {
    const exited = new Promise((resolve) => this.process.once('exit', resolve));
    await this.send('Browser.close').catch(() => undefined);
    await Promise.race([exited, new Promise((resolve) => setTimeout(resolve, 5000))]);
    if (this.process.exitCode === null) this.process.kill();
  }

  private send(method: string, params: Record<string, unknown> = {}, sessionId?: string) {
    const id = ++this.nextId;
    return new Promise<Record<string, unknown>>((resolve, reject) => {
      this.pending.set(id, (reply) =>
        reply.error ? reject(new Error(`${method}: ${reply.error.message}`)) : resolve(reply.result ?? {}),
      );
      this.toBrowser.write(`${JSON.stringify({ id, method, params, sessionId })}\0`);
    });
  }

  private receive(chunk: string): void {
    this.buffered += chunk;
    let end = this.buffered.indexOf('\0');
    while (end >= 0) {
      const reply = JSON.parse(this.buffered.slice(0, end)) as Reply;
      this.buffered = this.buffered.slice(end + 1);
      if (reply.id !== undefined) {
        this.pending.get(reply.id)?.(reply);
        this.pending.delete(reply.id);
      }
      end = this.buffered.indexOf('\0');
    }
  }
}
