import { createNavigationContainerRef, StackActions } from '@react-navigation/native';

import { startFreshHistory } from './browserHistory';
import type { RootStackParamList, RouteName } from './routes';

export type { RootStackParamList, RouteName, StartValues } from './routes';

export const navigationRef = createNavigationContainerRef<RootStackParamList>();

const RESULT_ID = '__resultId';
const pendingResults = new Map<string, (result: unknown) => void>();
let nextResultId = 1;

// Push a screen on top; back closes it.
export function push<R extends RouteName>(screen: R, params: RootStackParamList[R]): void {
  navigationRef.dispatch(StackActions.push(screen, params));
}

// Replace the whole stack with one new screen: nothing can be gone back to, in the browser
// neither.
export function replaceAll<R extends RouteName>(screen: R, params: RootStackParamList[R]): void {
  startFreshHistory();
  navigationRef.reset({ index: 0, routes: [{ name: screen, params } as never] });
}

// Push a screen and wait for what it closes with (undefined when closed by back).
export function pushForResult<T, R extends RouteName = RouteName>(
  screen: R,
  params: RootStackParamList[R],
): Promise<T | undefined> {
  const id = String(nextResultId++);
  return new Promise<T | undefined>((resolve) => {
    pendingResults.set(id, resolve as (result: unknown) => void);
    navigationRef.dispatch(StackActions.push(screen, { ...params, [RESULT_ID]: id }));
  });
}

type RouteLike = { key: string; params?: object };

function resultIdOf(route: RouteLike): string | undefined {
  const id = (route.params as Record<string, unknown> | undefined)?.[RESULT_ID];
  return typeof id === 'string' ? id : undefined;
}

// Close exactly this screen with a result, even when another screen has been pushed above it;
// a screen that is already gone is left alone.
export function closeWithResult(route: RouteLike, result: unknown): void {
  if (!navigationRef.isReady()) return;
  const state = navigationRef.getRootState();
  if (!state?.routes.some((r) => r.key === route.key)) return;
  const id = resultIdOf(route);
  if (id !== undefined) {
    pendingResults.get(id)?.(result);
    pendingResults.delete(id);
  }
  const routes = state.routes.filter((r) => r.key !== route.key);
  navigationRef.reset({ ...state, routes, index: routes.length - 1 } as never);
}

// Screens removed without a result (back, replaceAll) resolve their waiters with undefined.
export function settleRemovedScreens(): void {
  if (!navigationRef.isReady() || pendingResults.size === 0) return;
  const live = new Set(
    (navigationRef.getRootState()?.routes ?? [])
      .map((r) => resultIdOf(r as RouteLike))
      .filter((id): id is string => id !== undefined),
  );
  for (const [id, resolve] of pendingResults) {
    if (!live.has(id)) {
      pendingResults.delete(id);
      resolve(undefined);
    }
  }
}
