/*
 * Builds a navigator that draws only its focused child, on top of React Navigation's tab router.
 * An action goes through the tab router first; when that moves the focus, the wrapper clears the
 * nested state of the other routes. The component then renders the focused descriptor alone, so
 * the child that was left unmounts.
 */
import {
  createNavigatorFactory,
  TabRouter,
  useNavigationBuilder,
  type DefaultNavigatorOptions,
  type NavigationState,
  type ParamListBase,
  type Router,
  type TabActionHelpers,
  type TabNavigationState,
  type TabRouterOptions,
} from '@react-navigation/native';
import React from 'react';

/**
 * A switch: one child at a time and no back history. Leaving a child drops its history, so
 * returning to it starts afresh.
 */
function SwitchRouter(options: TabRouterOptions): Router<TabNavigationState<ParamListBase>, never> {
  // `backBehavior` comes after the spread so that a caller's option cannot bring back history.
  const router = TabRouter({ ...options, backBehavior: 'none' });
  return {
    ...router,
    type: 'tab',
    // Null, an unchanged state, a result without an index and a change within the same child pass
    // through untouched. Moving from index 0 to 1 sets route 0's `state` to undefined, while route
    // 1 stays as the tab router returned it.
    getStateForAction(state, action, config) {
      const next = router.getStateForAction(state, action, config);
      if (!next || next === state || !('index' in next) || next.index === state.index) return next;
      const full = next as TabNavigationState<ParamListBase>;
      return {
        ...full,
        routes: full.routes.map((route, index) =>
          index === full.index ? route : { ...route, state: undefined },
        ),
      };
    },
  } as Router<TabNavigationState<ParamListBase>, never>;
}

type SwitchProps = DefaultNavigatorOptions<
  ParamListBase,
  string | undefined,
  TabNavigationState<ParamListBase>,
  object,
  Record<string, never>,
  unknown
> &
  TabRouterOptions;

function SwitchNavigator({ id, initialRouteName, children, screenOptions }: SwitchProps) {
  const { state, descriptors, NavigationContent } = useNavigationBuilder<
    TabNavigationState<ParamListBase>,
    TabRouterOptions,
    TabActionHelpers<ParamListBase>,
    object,
    Record<string, never>
  >(SwitchRouter, { id, initialRouteName, children, screenOptions });
  const focused = state.routes[state.index];
  return (
    <NavigationContent>{focused ? descriptors[focused.key]?.render() : null}</NavigationContent>
  );
}

export const createSwitchNavigator = createNavigatorFactory(SwitchNavigator);

export type SwitchState = NavigationState;
