/*
 * Draws the app's shared top bar and the frame that holds it below the status bar area. The bar is
 * one row: the brand or a back button on the left, then an optional title, then the notification
 * bell, each chosen by the options passed in. The frame knows nothing of the bar; it takes
 * children and adds the safe-area padding, background and shadow, so the caller has to put the two
 * together.
 */
import React from 'react';
import { Pressable, StyleSheet, View } from 'react-native';

import { isIOS } from '../platform/device';
import { useSafeAreaInsets } from '../platform/safeArea';
import { Logo } from '../ui/Glyphs';
import { Icon } from '../ui/Icon';
import { Text } from '../ui/Text';
import { colors, fonts } from '../ui/theme';
import { useAppNavigation } from './navigation';
import { useHasUnreadNotifications } from './notificationBadge';
import { Routes } from './routes';
import { headerHeight } from './layout';
import type { HeaderBarOptions } from './stackScreens';

// The height lives with the layout constants; this name stays for screens that import it here.
export { headerHeight } from './layout';

/**
 * `isTabPage` wins over `hideBackButton`: a tab page shows the brand and has no back button
 * whatever the second option says. An empty title counts as none.
 */
export function HeaderBar({
  isTabPage,
  hideBackButton,
  hideNotificationIcon,
  title,
}: HeaderBarOptions) {
  const navigation = useAppNavigation();
  const unread = useHasUnreadNotifications();
  // Centring works only while nothing in the row stretches, so a centred title goes without
  // `titleFill` and the spacer is left out. In the other layouts the title or the spacer takes the
  // free width and pushes the bell to the right edge.
  const centred = !isTabPage && hideBackButton;

  return (
    <View style={[styles.bar, centred && styles.centred]} testID="header-bar">
      {isTabPage ? (
        <View style={styles.brand}>
          <Logo width={11} height={25} />
          <Text style={styles.brandName}>TuneHall</Text>
        </View>
      ) : hideBackButton ? null : (
        <Pressable
          accessibilityRole="button"
          accessibilityLabel="Back"
          testID="header-back"
          onPress={() => navigation.goBack()}
          style={styles.back}
          hitSlop={10}
        >
          <Icon
            name={isIOS ? 'ios-arrow-back' : 'md-arrow-back'}
            size={26}
            color={colors.primary}
          />
          {isIOS ? <Text style={styles.backText}>Back</Text> : null}
        </Pressable>
      )}
      {title ? (
        <Text style={[styles.title, centred ? null : styles.titleFill]}>{title}</Text>
      ) : null}
      {!title && !centred ? <View style={styles.fill} /> : null}
      {hideNotificationIcon ? null : (
        <Pressable
          accessibilityRole="button"
          accessibilityLabel={unread ? 'Notifications, unread' : 'Notifications'}
          testID="header-bell"
          style={styles.bell}
          onPress={() => navigation.navigate(Routes.Notifications)}
          hitSlop={10}
        >
          <Icon name="ios-notifications" size={30} color={colors.primary} />
          {unread ? (
            <View style={styles.dot} testID="unread-dot">
              <Icon name="dot-single" size={26} color={colors.error} />
            </View>
          ) : null}
        </Pressable>
      )}
    </View>
  );
}

/** The top bar area: safe-area room above the bar. */
export function HeaderBarFrame({
  children,
  height = headerHeight,
  shadow = true,
}: {
  children: React.ReactNode;
  /**
   * Leaves out the top inset, which is added as padding: a height of 53 under an inset of 47 gives
   * a frame at least 100 high.
   */
  height?: number;
  shadow?: boolean;
}) {
  const insets = useSafeAreaInsets();
  return (
    <View style={[styles.frame, shadow && styles.shadow, { paddingTop: insets.top }]}>
      {/* At least the bar's height; more when the system's text is large. */}
      <View style={{ minHeight: height }}>{children}</View>
    </View>
  );
}

/**
 * The `shadow…` properties draw the shadow on iOS and `elevation` draws it on Android, so a change
 * to its look needs both. The dot is positioned absolutely, so its appearing doesn't move the
 * bell.
 */
const styles = StyleSheet.create({
  frame: { backgroundColor: colors.white, zIndex: 1 },
  shadow: {
    shadowColor: colors.shadow,
    shadowOffset: { width: 0, height: 3 },
    shadowOpacity: 0.5,
    shadowRadius: 3,
    elevation: 3,
  },
  bar: { flex: 1, flexDirection: 'row', alignItems: 'center', paddingHorizontal: 16, gap: 8 },
  centred: { justifyContent: 'center' },
  brand: { flexDirection: 'row', alignItems: 'center', gap: 8, flex: 1 },
  brandName: { fontFamily: fonts.bold, fontWeight: 'bold', fontSize: 18, color: colors.text },
  // Targets of at least 44×44; the icons keep their places at the bar's edges.
  back: { flexDirection: 'row', alignItems: 'center', minWidth: 44, minHeight: 44 },
  bell: { minWidth: 44, minHeight: 44, alignItems: 'flex-end', justifyContent: 'center' },
  backText: { color: colors.primary, fontSize: 17, fontFamily: fonts.regular },
  title: { fontFamily: fonts.bold, fontWeight: 'bold', fontSize: 18, color: colors.text },
  titleFill: { flex: 1 },
  fill: { flex: 1 },
  dot: { position: 'absolute', top: -3, right: -9 },
});
