import { registerDetailProgress } from '@/home/card-progress';
import { Home } from '@/home/home';
import { registerTaskScreen } from '@/home/task-screen-registry';
import { TaskType } from '@/home/task-type';
import { TaskInternal } from '@/kinds/inventory/task-internal';
import { pickingDetailProgress } from '@/kinds/picking/picking-detail-progress';
import { PickingInternal } from '@/kinds/picking/picking-internal';
import { inboundDetailProgress } from '@/kinds/reception/inbound-detail-progress';
import { InboundInternal } from '@/kinds/reception/inbound-internal';
import { ReturnInternal } from '@/kinds/returns/return-internal';
import { transferDetailProgress } from '@/kinds/transfer/transfer-detail-progress';
import { TransferInternal } from '@/kinds/transfer/transfer-internal';
import { Login } from '@/login/login';
import { LoginBloc } from '@/login/login-bloc';
import { ServerConfigScreen } from '@/server-config/server-config-screen';
import { registerAppScreens } from './screens';

/** Wires the screens to the places that open them, so that no feature imports another. */
export function registerScreens(): void {
  registerAppScreens({
    serverConfig: () => <ServerConfigScreen />,
    login: (repository) => <Login bloc={new LoginBloc(repository)} />,
    home: () => <Home />,
  });
  registerTaskScreen(TaskType.picking, (taskId) => <PickingInternal taskId={taskId} />);
  registerTaskScreen(TaskType.reception, (taskId) => <InboundInternal taskId={taskId} />);
  registerTaskScreen(TaskType.returns, (taskId) => <ReturnInternal taskId={taskId} />);
  registerTaskScreen(TaskType.movement, (taskId) => <TransferInternal taskId={taskId} />);
  registerTaskScreen(TaskType.inventory, (taskId) => <TaskInternal taskId={taskId} />);
  // The in-progress cards of these kinds show the share of finished lines of the task's detail.
  registerDetailProgress(TaskType.picking, pickingDetailProgress);
  registerDetailProgress(TaskType.reception, inboundDetailProgress);
  registerDetailProgress(TaskType.movement, transferDetailProgress);
}
