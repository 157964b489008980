import { createContext, useContext } from 'react';
import type { TaskListBloc } from './task-list-bloc';

/** The home screen's list machine, for the cards that reload it after a task screen closes. */
export const TaskListBlocContext = createContext<TaskListBloc | undefined>(undefined);

export function useTaskListBloc(): TaskListBloc {
  const bloc = useContext(TaskListBlocContext);
  if (!bloc) throw new Error('useTaskListBloc outside the home screen');
  return bloc;
}
