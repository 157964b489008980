import { Home } from '@/home/home';
import { registerTaskScreen } from '@/home/task-screen-registry';
import { TaskType } from '@/home/task-type';
import { TaskInternal } from '@/kinds/inventory/task-internal';
import { PickingInternal } from '@/kinds/picking/picking-internal';
import { InboundInternal } from '@/kinds/reception/inbound-internal';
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
  registerTaskScreen(TaskType.inventory, (taskId) => <TaskInternal taskId={taskId} />);
}
