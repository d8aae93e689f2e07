import React from 'react';
import { Text } from 'react-native';

// Stand-in until the catalogue's button lands on this branch.
export function SubscribeButton(props: {
  podcastId: number | string;
  name?: string;
  artistName?: string;
  artworkUrl100?: string;
  artworkUrl600?: string;
  look?: 'standard' | 'plain' | 'secondary';
}) {
  return <Text accessibilityRole="button">{`Subscribe ${props.name ?? ''}`}</Text>;
}
