import type { RefresherEventDetail } from '@ionic/core/components';
import { type PointerEvent, useCallback, useEffect, useMemo, useRef, useState } from 'react';
import { useBlocListener, useBlocState } from '@/core/bloc';
import { afterNextPaint, whenIdle } from '@/core/idle';
import { useOwnedBloc } from '@/core/use-owned-bloc';
import { lazyPart } from '@/navigation/lazy-screen';
import { connectionState } from '@/network/connection-state';
import { waitingCountText } from '@/outbox/outbox-entry';
import { splitWaiting, useCurrentOperator, useOutbox } from '@/outbox/use-outbox';
import { IonContent } from '@/ui/ionic/ion-content';
import { Page } from '@/ui/page';
import { Spinner } from '@/ui/spinner';
import { type DetailLoader, DetailLoaderContext, networkDetailLoader } from './card-progress';
import { CustomSearchBar, type CustomSearchBarHandle } from './custom-search-bar';
import { FilterBar, type FilterBarHandle } from './filter-bar';
import type { Task } from './task';
import { TaskCard } from './task-card';
import { filterTasks, searchableTasks } from './task-filters';
import { LoadTaskList, TaskListBloc, type TaskListState, type TaskLoader } from './task-list-bloc';
import { TaskListBlocContext } from './task-list-bloc-context';
import { prefetchTaskScreens } from './task-screen-registry';
import { UserIcon } from './user-icon';
import './home.css';

const NO_TASKS: readonly Task[] = [];

// Pull-to-refresh is invisible until pulled: its code is fetched once the screen is drawn.
const refresher = lazyPart(async () => (await import('./home-refresher')).HomeRefresher);

/**
 * The operator's main screen: the current tasks with a search on their number, a kind filter and
 * pull-to-refresh. Search and filter work on the loaded list and never reload it.
 */
export function Home({
  loader,
  detailLoader,
}: {
  /** Tests hand in a fake server for the list… */
  loader?: TaskLoader;
  /** … and for the details the in-progress cards read. */
  detailLoader?: DetailLoader;
} = {}) {
  const bloc = useOwnedBloc(
    () => new TaskListBloc(loader),
    (created) => created.add(LoadTaskList),
  );
  const state = useBlocState(bloc);
  const [filterLabel, setFilterLabel] = useState<string | undefined>(undefined);
  const [searchText, setSearchText] = useState<string | undefined>(undefined);
  const refreshing = useRef<RefresherEventDetail | undefined>(undefined);
  const searchBar = useRef<CustomSearchBarHandle>(null);
  const filterBar = useRef<FilterBarHandle>(null);

  // The pull-to-refresh control joins the page once the first frame is out (or the first answer is in),
  // so the screen's first paint does not wait for it.
  const [refresherShown, setRefresherShown] = useState(false);
  useEffect(() => afterNextPaint(() => setRefresherShown(true)), []);

  const prefetched = useRef(false);
  useBlocListener(bloc, (next: TaskListState) => {
    if (next.type === 'LoadingTaskList') return;
    setRefresherShown(true);
    if (!prefetched.current) {
      // Once the list is on screen, the task screens' code is fetched while the operator reads it.
      prefetched.current = true;
      whenIdle(() => void prefetchTaskScreens());
    }
    if (!refreshing.current) return;
    refreshing.current.complete();
    refreshing.current = undefined;
  });

  // A list that could not be loaded for want of a connection comes by itself once it is back.
  useEffect(() => {
    let wasOffline = connectionState.isOffline;
    return connectionState.subscribe(() => {
      const back = wasOffline && !connectionState.isOffline;
      wasOffline = connectionState.isOffline;
      if (back && bloc.state.type === 'TaskListError') bloc.add(LoadTaskList);
    });
  }, [bloc]);

  const onRefresh = useCallback(
    (detail: RefresherEventDetail) => {
      refreshing.current = detail;
      bloc.add(LoadTaskList);
    },
    [bloc],
  );
  const onSearchChanged = useCallback((text: string) => setSearchText(text), []);
  const onSearchCleared = useCallback(() => setSearchText(undefined), []);
  const onToggleFilter = useCallback(
    (label: string) => setFilterLabel((current) => (current === label ? undefined : label)),
    [],
  );
  const focusFilters = useCallback(() => filterBar.current?.focus(), []);
  const focusSearch = useCallback(() => searchBar.current?.focus(), []);

  return (
    <TaskListBlocContext.Provider value={bloc}>
      <DetailLoaderContext.Provider value={detailLoader ?? networkDetailLoader}>
        <Page className="home-page">
          <IonContent className="home-content" scrollY>
            {refresherShown ? refresher.element({ onRefresh }) : null}
            <div className="home-column" onPointerDown={releaseFocusOutsideFields}>
              <div className="home-top-row">
                <CustomSearchBar
                  ref={searchBar}
                  onChanged={onSearchChanged}
                  onClear={onSearchCleared}
                  onNavigateDown={focusFilters}
                />
                <UserIcon />
              </div>
              <FilterBar
                ref={filterBar}
                selectedLabel={filterLabel}
                onToggle={onToggleFilter}
                onLeave={focusSearch}
              />
              <WaitingWorkNote />
              <TaskListArea
                state={state}
                filterLabel={filterLabel}
                searchText={searchText}
                onRetry={() => bloc.add(LoadTaskList)}
              />
            </div>
          </IonContent>
        </Page>
      </DetailLoaderContext.Provider>
    </TaskListBlocContext.Provider>
  );
}

/**
 * How many bookings the operator made without a connection wait on the device to be sent (another
 * operator's are shown by the connection bar: they do not go under this session). Once the screen is idle
 * their sending starts too, so that what waited through a restart goes as soon as the WMS answers.
 */
function WaitingWorkNote() {
  const { snapshot } = useOutbox();
  const operator = useCurrentOperator();
  useEffect(
    () =>
      whenIdle(() => {
        import('@/workflow/booking-outbox')
          .then((module) => module.BookingOutbox.getInstance())
          .catch(() => {
            // Said in the log; the task screens try again when they open.
          });
      }),
    [],
  );
  const count = splitWaiting(snapshot.pending, operator).own.length;
  if (count === 0) return null;
  return (
    <p className="home-waiting" role="status">
      {waitingCountText(count)}
    </p>
  );
}

/** A tap anywhere but a text field (or the open search bar) takes the keyboard focus away. */
function releaseFocusOutsideFields(event: PointerEvent<HTMLDivElement>): void {
  const target = event.target as Element;
  if (target.closest('input, textarea, [data-keeps-focus]')) return;
  const active = document.activeElement;
  if (active instanceof HTMLElement && active !== document.body) active.blur();
}

function TaskListArea({
  state,
  filterLabel,
  searchText,
  onRetry,
}: {
  state: TaskListState;
  filterLabel: string | undefined;
  searchText: string | undefined;
  onRetry: () => void;
}) {
  const tasks = state.type === 'TaskListLoaded' ? state.tasks : NO_TASKS;
  const searchable = useMemo(() => searchableTasks(tasks), [tasks]);
  const keys = useMemo(() => cardKeys(tasks), [tasks]);
  const visible = useMemo(
    () => filterTasks(searchable, filterLabel, searchText),
    [searchable, filterLabel, searchText],
  );

  switch (state.type) {
    case 'LoadingTaskList':
      return (
        <div className="home-message">
          <span role="progressbar" aria-label="Cargando tareas">
            <Spinner primary />
          </span>
        </div>
      );
    case 'TaskListError':
      return (
        <div className="home-message">
          <p className="home-error">Error: {state.message}</p>
          <button type="button" className="app-filled-button home-retry" onClick={onRetry}>
            Refrescar
          </button>
        </div>
      );
    case 'TaskListLoaded':
      if (visible.length === 0) {
        return (
          <div className="home-message">
            <p className="home-empty">No hay tareas disponibles</p>
          </div>
        );
      }
      return (
        <div className="home-task-list">
          {visible.map((task) => (
            <TaskCard key={keys.get(task)} task={task} />
          ))}
        </div>
      );
  }
}

/** Stable keys per loaded list, unique even if the server repeats an identifier. */
function cardKeys(tasks: readonly Task[]): ReadonlyMap<Task, string> {
  const seen = new Map<string, number>();
  const keys = new Map<Task, string>();
  for (const task of tasks) {
    const count = seen.get(task.id) ?? 0;
    seen.set(task.id, count + 1);
    keys.set(task, count === 0 ? task.id : `${task.id}#${count}`);
  }
  return keys;
}
