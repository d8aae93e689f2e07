/*
 * Holds the icon names and label for each tab and draws them in the tab bar's colours.
 * `iconNameOf` picks the platform's name from a spec, and `TabIcon` draws either that icon or one
 * of two custom glyphs. `TabIcon` and `TabLabel` each take `focused` and turn to the primary
 * colour when it is true.
 */
import React from 'react';
import { StyleSheet } from 'react-native';

import { isIOS, isIPad } from '../platform/device';
import { BrowseGlyph, DiscoverGlyph } from '../ui/Glyphs';
import { Icon, type IconName } from '../ui/Icon';
import { Text } from '../ui/Text';
import { colors, fonts } from '../ui/theme';
import { Routes, type TabStackName } from './routes';

/**
 * A value added here also needs a branch in `TabIcon`; without one it falls through to the named
 * icon, with no type error.
 */
type CustomIcon = 'DiscoverIcon' | 'BrowseIcon';

export interface TabSpec {
  androidIcon: IconName;
  iosIcon: IconName;
  label: string;
  customIcon?: CustomIcon;
}

/**
 * Typed as a full record, so a stack added to `tabStacks` fails to compile until it has an entry
 * here.
 */
export const TabConfig: Record<TabStackName, TabSpec> = {
  [Routes.HomeStack]: { androidIcon: 'md-home', iosIcon: 'md-home', label: 'Home' },
  [Routes.DiscoveryStack]: {
    androidIcon: 'ios-recording',
    iosIcon: 'ios-recording',
    label: 'Discover',
    customIcon: 'DiscoverIcon',
  },
  [Routes.BrowseStack]: {
    androidIcon: 'feature-search-outline',
    iosIcon: 'feature-search-outline',
    label: 'Browse',
    customIcon: 'BrowseIcon',
  },
  [Routes.LibraryStack]: {
    androidIcon: 'md-microphone',
    iosIcon: 'ios-microphone',
    label: 'Library',
  },
  [Routes.SettingsStack]: { androidIcon: 'md-more', iosIcon: 'ios-more', label: 'More' },
};

export function iconNameOf(spec: TabSpec): IconName {
  return isIOS ? spec.iosIcon : spec.androidIcon;
}

export function TabIcon({
  focused,
  name,
  custom,
}: {
  focused: boolean;
  name: IconName;
  custom?: CustomIcon;
}) {
  // A custom glyph wins over `name`, and its unfocused colour is `customTabInactive`, not the
  // `tabInactive` used by named icons and labels.
  if (custom === 'BrowseIcon') {
    return (
      <BrowseGlyph
        width={20}
        height={20}
        color={focused ? colors.primary : colors.customTabInactive}
      />
    );
  }
  if (custom === 'DiscoverIcon') {
    return (
      <DiscoverGlyph
        width={22}
        height={22}
        color={focused ? colors.primary : colors.customTabInactive}
      />
    );
  }
  return <Icon name={name} size={24} color={focused ? colors.primary : colors.tabInactive} />;
}

/**
 * Later styles override earlier ones, and the null entry adds nothing.
 */
export function TabLabel({ focused, text }: { focused: boolean; text: string }) {
  return (
    <Text
      style={[
        styles.label,
        { color: focused ? colors.primary : colors.tabInactive },
        isIPad ? styles.iPad : null,
      ]}
    >
      {text}
    </Text>
  );
}

const styles = StyleSheet.create({
  label: { fontSize: 10, textAlign: 'center', fontFamily: fonts.regular },
  iPad: { marginLeft: 24 },
});
