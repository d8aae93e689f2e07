import {
  getHeaderTitle,
  Header,
  HeaderBackContext,
  SafeAreaProviderCompat,
  Screen,
} from '@react-navigation/elements';
import {
  createNavigatorFactory,
  StackActions,
  StackRouter,
  useIsFocused,
  useLinkBuilder,
  useNavigationBuilder,
  type Descriptor as NavigatorDescriptor,
  type ParamListBase,
  type RouteProp,
  type StackActionHelpers,
  type StackNavigationState,
  type StackRouterOptions,
} from '@react-navigation/native';
import type {
  createNativeStackNavigator,
  NativeStackNavigationEventMap,
  NativeStackNavigationOptions,
  NativeStackNavigationProp,
  NativeStackNavigatorProps,
} from '@react-navigation/native-stack';
import React, { useContext, useEffect } from 'react';
import { StyleSheet, useWindowDimensions, View, type ViewStyle } from 'react-native';

import { PaneWidthContext } from '../navigation/layout';
import {
  paneSplit,
  paneWidths,
  twoPaneMaxWidth,
  twoPanesIn,
  useReportTwoPanes,
  type PaneSplit,
} from '../navigation/panes';
import { colors } from '../ui/theme';

type Descriptor = NavigatorDescriptor<
  NativeStackNavigationOptions,
  NativeStackNavigationProp<ParamListBase>,
  RouteProp<ParamListBase>
>;

/** Where a route is drawn: the whole column, one of two panes, or not at all. */
export type ScenePlace = 'whole' | 'list' | 'detail' | 'hidden';

export function scenePlaceOf(index: number, focused: number, split: PaneSplit | undefined) {
  if (split) {
    if (index === split.list) return 'list';
    if (index === split.detail) return 'detail';
    return 'hidden';
  }
  return index === focused ? 'whole' : 'hidden';
}

interface SceneProps {
  descriptor: Descriptor;
  previous: Descriptor | undefined;
  focused: boolean;
  place: ScenePlace;
  list: number;
  detail: number;
}

/**
 * One route's screen with its top bar, as the native stack draws it on the web, placed in the
 * whole column or in its pane. Every route keeps its place in the tree whatever pane it is in,
 * so opening an episode beside a list, or a window growing past two panes, redraws nothing.
 */
const Scene = React.memo(function Scene({
  descriptor,
  previous,
  focused,
  place,
  list,
  detail,
}: SceneProps) {
  const parentBack = useContext(HeaderBackContext);
  const { buildHref } = useLinkBuilder();
  const { options, navigation, route, render } = descriptor;
  const back = previous
    ? {
        title: getHeaderTitle(previous.options, previous.route.name),
        href: buildHref(previous.route.name, previous.route.params),
      }
    : parentBack;
  const { header, headerShown, headerTransparent, contentStyle } = options;
  const frame: ViewStyle =
    place === 'list'
      ? { ...styles.list, width: list }
      : place === 'detail'
        ? { ...styles.detail, left: list }
        : { ...styles.whole, display: place === 'hidden' ? 'none' : 'flex' };
  return (
    <Screen
      // Read by assistive technology: a list beside the focused episode is on screen too.
      focused={focused || place === 'list'}
      route={route}
      navigation={navigation}
      headerShown={headerShown}
      headerTransparent={headerTransparent}
      header={
        header !== undefined ? (
          header({ back, options, route, navigation })
        ) : (
          <Header back={back} title={getHeaderTitle(options, route.name)} />
        )
      }
      style={frame}
    >
      <HeaderBackContext.Provider value={back}>
        <PaneWidthContext.Provider
          value={place === 'list' ? list : place === 'detail' ? detail : undefined}
        >
          <View style={[styles.content, contentStyle]}>{render()}</View>
        </PaneWidthContext.Provider>
      </HeaderBackContext.Provider>
    </Screen>
  );
});

/**
 * A stack that draws as the native stack does on the web, except on a desktop-wide window: there
 * an episode (or its room) opened from a list is drawn beside that list. The navigation state
 * is the stack's own either way, so addresses, reload, Back and Forward do not see the panes.
 */
function PaneStackNavigator(props: NativeStackNavigatorProps) {
  const { state, descriptors, navigation, NavigationContent } = useNavigationBuilder<
    StackNavigationState<ParamListBase>,
    StackRouterOptions,
    StackActionHelpers<ParamListBase>,
    NativeStackNavigationOptions,
    NativeStackNavigationEventMap
  >(StackRouter, props);
  const { width } = useWindowDimensions();
  const split = paneSplit(state.routes, state.index, twoPanesIn(width));
  const shownHere = useIsFocused();
  const widths = paneWidths(Math.min(width, twoPaneMaxWidth));
  useReportTwoPanes(
    state.key,
    shownHere && split ? { left: widths.list, width: widths.detail } : undefined,
  );

  // A press on the focused tab goes back to its first screen, as the native stack does.
  useEffect(() => {
    const parent = navigation as unknown as {
      addListener?: (
        type: 'tabPress',
        listener: (event: { defaultPrevented?: boolean }) => void,
      ) => () => void;
    };
    let frame: number | undefined;
    const unsubscribe = parent.addListener?.('tabPress', (event) => {
      const focused = navigation.isFocused();
      if (frame !== undefined) cancelAnimationFrame(frame);
      // Next frame, once every listener has had its say on preventing it.
      frame = requestAnimationFrame(() => {
        const current = navigation.getState();
        if (focused && current.index > 0 && !event.defaultPrevented) {
          navigation.dispatch({ ...StackActions.popToTop(), target: current.key });
        }
      });
    });
    return () => {
      if (frame !== undefined) cancelAnimationFrame(frame);
      unsubscribe?.();
    };
  }, [navigation]);

  return (
    <NavigationContent>
      <SafeAreaProviderCompat>
        {state.routes.map((route, index) => {
          const descriptor = descriptors[route.key];
          if (!descriptor) return null;
          const previousKey = state.routes[index - 1]?.key;
          return (
            <Scene
              key={route.key}
              descriptor={descriptor}
              previous={previousKey ? descriptors[previousKey] : undefined}
              focused={index === state.index}
              place={scenePlaceOf(index, state.index, split)}
              list={widths.list}
              detail={widths.detail}
            />
          );
        })}
      </SafeAreaProviderCompat>
    </NavigationContent>
  );
}

/** The tab stacks' navigator on the web: the native stack's, with two panes on a wide window. */
export const createPaneStackNavigator = createNavigatorFactory(
  PaneStackNavigator,
) as unknown as typeof createNativeStackNavigator;

const styles = StyleSheet.create({
  content: { flex: 1 },
  whole: { position: 'absolute', top: 0, bottom: 0, left: 0, right: 0 },
  list: {
    position: 'absolute',
    top: 0,
    bottom: 0,
    left: 0,
    borderRightWidth: StyleSheet.hairlineWidth,
    borderRightColor: colors.border,
  },
  detail: { position: 'absolute', top: 0, bottom: 0, right: 0 },
});
