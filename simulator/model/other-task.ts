import type { ListInfo, Phase } from './workflow-task';

/** A task of a kind the handheld does not execute; the WMS lists it and nothing more. */
export class OtherTask {
  constructor(
    readonly id: string,
    readonly listType: string,
    readonly list: ListInfo,
    readonly phase: Phase,
    readonly progress: { readonly current: number; readonly total: number },
  ) {}
}
