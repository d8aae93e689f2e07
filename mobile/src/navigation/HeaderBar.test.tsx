/*
 * Renders the header bar inside a real navigation container and checks which parts appear for each
 * set of options. The unread flag is supplied through the context provider, so the dot and the
 * bell's spoken label can be tested without loading notifications.
 */
import { NavigationContainer } from '@react-navigation/native';
import { createNativeStackNavigator } from '@react-navigation/native-stack';
import { render, screen } from '@testing-library/react-native';
import React from 'react';
import { Text } from 'react-native';

import { HeaderBar } from './HeaderBar';
import { UnreadNotificationsContext } from './notificationBadge';
import type { HeaderBarOptions } from './stackScreens';

const Stack = createNativeStackNavigator();

/**
 * Bar takes the options from this closure because the stack renders it without them. It is listed
 * first, which makes it the opening screen. The stack's own header is off, so titles and back
 * controls found by the queries come from HeaderBar.
 */
function renderBar(options: HeaderBarOptions, unread = false) {
  function Bar() {
    return <HeaderBar {...options} />;
  }
  function Notifications() {
    return <Text>notifications list</Text>;
  }
  render(
    <UnreadNotificationsContext.Provider value={unread}>
      <NavigationContainer>
        <Stack.Navigator screenOptions={{ headerShown: false }}>
          <Stack.Screen name="Bar" component={Bar} />
          <Stack.Screen name="Notifications" component={Notifications} />
        </Stack.Navigator>
      </NavigationContainer>
    </UnreadNotificationsContext.Provider>,
  );
}

describe('HeaderBar', () => {
  it.each<[string, HeaderBarOptions, { brand: boolean; back: boolean; bell: boolean }]>([
    ['a tab page', { isTabPage: true }, { brand: true, back: false, bell: true }],
    ['a pushed screen', {}, { brand: false, back: true, bell: true }],
    [
      'the first-time profile setup',
      { title: 'Setup Profile', hideBackButton: true, hideNotificationIcon: true },
      { brand: false, back: false, bell: false },
    ],
  ])('%s', (_name, options, shown) => {
    renderBar(options);
    // The query forms return null for a missing element where the get forms throw, so one line can
    // check both presence and absence.
    expect(!!screen.queryByText('TuneHall')).toBe(shown.brand);
    expect(!!screen.queryByTestId('header-back')).toBe(shown.back);
    expect(!!screen.queryByTestId('header-bell')).toBe(shown.bell);
    if (options.title) expect(screen.getByText(options.title)).toBeTruthy();
  });

  it('the bell carries the unread dot while notifications wait', () => {
    renderBar({}, true);
    expect(screen.getByTestId('unread-dot')).toBeTruthy();
    expect(screen.getByRole('button', { name: 'Notifications, unread' })).toBeTruthy();
  });

  it('shows no dot without unread notifications', () => {
    renderBar({});
    expect(screen.queryByTestId('unread-dot')).toBeNull();
    // A name given as a string must match in full, so this would fail if the label were still
    // 'Notifications, unread'.
    expect(screen.getByRole('button', { name: 'Notifications' })).toBeTruthy();
  });
});
