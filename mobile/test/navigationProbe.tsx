import { useRoute } from '@react-navigation/native';
import React from 'react';
import { Text } from 'react-native';

import { useAppNavigation, type AppNavigation } from '../src/navigation/navigation';

/** Screens the navigation tests put in place of real ones: each names its route and hands out its navigation. */
export const probes = new Map<string, AppNavigation>();

export function ProbeScreen() {
  const route = useRoute();
  const navigation = useAppNavigation();
  probes.set(route.name, navigation);
  return <Text testID={`screen-${route.name}`}>{route.name}</Text>;
}
