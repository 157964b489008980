import { act, render } from '@testing-library/react';
import type { JsonObject } from '@/core/json-readers';
import { NavigationHost, navigation } from '@/navigation/navigation';
import type { DetailLoader } from './card-progress';
import { Home } from './home';
import type { TaskLoader } from './task-list-bloc';

/** A task element as the server sends it. */
export function serverTask(number: string, type: string, overrides: Record<string, unknown> = {}) {
  return {
    id: `id-${number}`,
    type,
    number,
    title: `Tarea ${number}`,
    date: '2025-03-07T10:15:00Z',
    status: 'Pending',
    ...overrides,
  };
}

/** A server whose answers the test releases one by one; it counts the requests. */
export class FakeTaskServer {
  readonly requests: Array<{ resolve: (body: unknown) => void; reject: (error: unknown) => void }> = [];

  readonly loader: TaskLoader = () =>
    new Promise((resolve, reject) => {
      this.requests.push({ resolve, reject });
    });

  get count(): number {
    return this.requests.length;
  }

  async answer(items: unknown[], index = this.requests.length - 1): Promise<void> {
    await act(async () => {
      this.requests[index]?.resolve({ data: { items } });
    });
  }

  async fail(error: unknown, index = this.requests.length - 1): Promise<void> {
    await act(async () => {
      this.requests[index]?.reject(error);
    });
  }
}

/** A server of task details whose answers the test releases, request by request. */
export class FakeDetailServer {
  readonly requests: Array<{
    readonly path: string;
    resolve(body: JsonObject): void;
    reject(error: unknown): void;
  }> = [];

  readonly loader: DetailLoader = (path) =>
    new Promise((resolve, reject) => {
      this.requests.push({ path, resolve, reject });
    });

  get paths(): readonly string[] {
    return this.requests.map((request) => request.path);
  }

  async answer(index: number, body: JsonObject): Promise<void> {
    await act(async () => this.requests[index]?.resolve(body));
  }

  async fail(index: number, error: unknown): Promise<void> {
    await act(async () => this.requests[index]?.reject(error));
  }
}

/** The home screen as the root of the app's page stack. */
export function renderHome(server: FakeTaskServer, details?: FakeDetailServer) {
  act(() => navigation.replaceAll(<Home loader={server.loader} detailLoader={details?.loader} />));
  return render(<NavigationHost />);
}
