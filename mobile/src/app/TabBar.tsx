import type { BottomTabBarProps } from '@react-navigation/bottom-tabs';
import React from 'react';
import { Pressable, StyleSheet, View } from 'react-native';

import { useSafeAreaInsets } from '../platform';
import { colors } from '../ui/theme';
import { focusedStackOnFirstScreen } from './navigation';
import { type TabStackName } from './routes';
import { TabConfig, TabIcon, TabLabel, iconNameOf } from './tabs';

/** The bottom bar: the tabs, shown only while the current tab's stack is on its first screen. */
export function TabBar({ state, navigation }: BottomTabBarProps) {
  const insets = useSafeAreaInsets();
  if (!focusedStackOnFirstScreen(state)) return null;
  return (
    <View style={[styles.bar, { paddingBottom: Math.max(insets.bottom, 6) }]} testID="tab-bar">
      {state.routes.map((route, index) => {
        const spec = TabConfig[route.name as TabStackName];
        const focused = index === state.index;
        const onPress = () => {
          const event = navigation.emit({
            type: 'tabPress',
            target: route.key,
            canPreventDefault: true,
          });
          if (!focused && !event.defaultPrevented) navigation.navigate(route.name);
        };
        return (
          <Pressable
            key={route.key}
            accessibilityRole="tab"
            accessibilityState={{ selected: focused }}
            accessibilityLabel={spec.label}
            testID={`tab-${route.name}`}
            onPress={onPress}
            style={styles.tab}
          >
            <TabIcon focused={focused} name={iconNameOf(spec)} custom={spec.customIcon} />
            <TabLabel focused={focused} text={spec.label} />
          </Pressable>
        );
      })}
    </View>
  );
}

const styles = StyleSheet.create({
  bar: {
    flexDirection: 'row',
    backgroundColor: colors.white,
    borderTopWidth: StyleSheet.hairlineWidth,
    borderTopColor: colors.border,
    paddingTop: 6,
  },
  tab: { flex: 1, alignItems: 'center', justifyContent: 'center', gap: 2, minHeight: 44 },
});
