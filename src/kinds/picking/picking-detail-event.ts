import type { LifecycleEvent, OfType } from '@/workflow/workflow-types';
import type { ProcessItem } from './process-item';

export type { ProcessItem } from './process-item';

/** Everything `PickingDetailBloc` accepts. */
export type PickingDetailEvent = LifecycleEvent<'Picking', 'pickingId'> | ProcessItem;

export type LoadPickingDetail = OfType<PickingDetailEvent, 'LoadPickingDetail'>;
export type StartPicking = OfType<PickingDetailEvent, 'StartPicking'>;
export type PausePicking = OfType<PickingDetailEvent, 'PausePicking'>;
export type ResumePicking = OfType<PickingDetailEvent, 'ResumePicking'>;
export type FinishPicking = OfType<PickingDetailEvent, 'FinishPicking'>;
export type CancelPicking = OfType<PickingDetailEvent, 'CancelPicking'>;
export type LoadPauseReasons = OfType<PickingDetailEvent, 'LoadPauseReasons'>;
export type UpdateTimer = OfType<PickingDetailEvent, 'UpdateTimer'>;
