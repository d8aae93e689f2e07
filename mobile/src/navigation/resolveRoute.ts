import {
  authRoutes,
  appStackRoutes,
  Routes,
  tabStacks,
  type RouteName,
  type TabStackName,
} from './routes';
import { tabStackScreens } from './stackScreens';

export type RouteTarget =
  | { kind: 'currentStack'; stack: TabStackName }
  | { kind: 'tab'; stack: TabStackName }
  | { kind: 'appStack' }
  | { kind: 'auth' }
  | { kind: 'root' };

function stackHas(stack: TabStackName, route: RouteName): boolean {
  return tabStackScreens[stack].some((screen) => screen.name === route);
}

/**
 * Where a route opens: the current tab's stack when it has the route, else the first tab stack
 * that has it (which becomes the current tab), else the App stack, else the root switch.
 */
export function resolveRoute(route: RouteName, currentTab: TabStackName | undefined): RouteTarget {
  if (currentTab && stackHas(currentTab, route)) return { kind: 'currentStack', stack: currentTab };
  const stack = tabStacks.find((candidate) => stackHas(candidate, route));
  if (stack) return { kind: 'tab', stack };
  if ((appStackRoutes as readonly RouteName[]).includes(route)) return { kind: 'appStack' };
  if ((authRoutes as readonly RouteName[]).includes(route)) return { kind: 'auth' };
  return { kind: 'root' };
}

export { Routes };
