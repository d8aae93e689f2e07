import { AntDesign, Entypo, Ionicons, MaterialCommunityIcons } from '@expo/vector-icons';
import React from 'react';
import type { StyleProp, TextStyle } from 'react-native';

type Family = 'ionicons' | 'material-community' | 'entypo' | 'antdesign';

// The app names its icons as the icon fonts once did; several of those names ("md-home",
// "ios-recording") are gone from today's fonts, so each maps to its current glyph here.
const glyphs = {
  'md-home': ['ionicons', 'home'],
  'ios-recording': ['ionicons', 'recording'],
  'feature-search-outline': ['material-community', 'feature-search-outline'],
  'md-microphone': ['ionicons', 'mic'],
  'ios-microphone': ['ionicons', 'mic'],
  'md-more': ['ionicons', 'ellipsis-vertical'],
  'ios-more': ['ionicons', 'ellipsis-horizontal'],
  'ios-arrow-back': ['ionicons', 'chevron-back'],
  'md-arrow-back': ['ionicons', 'arrow-back'],
  'ios-notifications': ['ionicons', 'notifications'],
  'dot-single': ['entypo', 'dot-single'],
  'ios-cloud-outline': ['ionicons', 'cloud-outline'],
  'ios-heart': ['ionicons', 'heart'],
  'md-heart': ['ionicons', 'heart'],
  'ios-thumbs-up': ['ionicons', 'thumbs-up'],
  'md-thumbs-up': ['ionicons', 'thumbs-up'],
  'ios-thumbs-down': ['ionicons', 'thumbs-down'],
  'md-thumbs-down': ['ionicons', 'thumbs-down'],
  'md-play': ['ionicons', 'play'],
  'md-pause': ['ionicons', 'pause'],
  'ios-play': ['ionicons', 'play'],
  'ios-pause': ['ionicons', 'pause'],
  'rewind-10': ['material-community', 'rewind-10'],
  'fast-forward-10': ['material-community', 'fast-forward-10'],
  'md-share': ['ionicons', 'share-social'],
  'message-reply-text': ['material-community', 'message-reply-text'],
  'pencil-outline': ['material-community', 'pencil-outline'],
  'trash-can-outline': ['material-community', 'trash-can-outline'],
  flag: ['material-community', 'flag'],
  right: ['antdesign', 'right'],
  'md-eye': ['ionicons', 'eye-outline'],
  'md-eye-off': ['ionicons', 'eye-off-outline'],
  'ios-checkmark-circle': ['ionicons', 'checkmark-circle'],
  'md-add': ['ionicons', 'add'],
  'md-checkmark': ['ionicons', 'checkmark'],
  'ios-search': ['ionicons', 'search'],
  'md-close': ['ionicons', 'close'],
  'md-time': ['ionicons', 'time-outline'],
  'md-volume-high': ['ionicons', 'volume-high'],
  'md-arrow-dropdown': ['ionicons', 'caret-down'],
  'md-sad': ['ionicons', 'sad-outline'],
  'md-refresh': ['ionicons', 'refresh'],
  'playlist-plus': ['material-community', 'playlist-plus'],
  'playlist-remove': ['material-community', 'playlist-remove'],
  'file-import-outline': ['material-community', 'file-import-outline'],
  'movie-open-outline': ['material-community', 'movie-open-outline'],
  'sleep-timer': ['ionicons', 'moon-outline'],
  'up-next': ['material-community', 'playlist-play'],
  'queue-add': ['material-community', 'playlist-plus'],
  'queue-added': ['material-community', 'playlist-check'],
  download: ['ionicons', 'cloud-download-outline'],
  'download-done': ['ionicons', 'cloud-done-outline'],
  'arrow-up': ['ionicons', 'arrow-up'],
  'arrow-down': ['ionicons', 'arrow-down'],
  close: ['ionicons', 'close'],
  speedometer: ['ionicons', 'speedometer-outline'],
} as const satisfies Record<string, readonly [Family, string]>;

export type IconName = keyof typeof glyphs;

export function glyphOf(name: IconName): readonly [Family, string] {
  return glyphs[name];
}

interface IconProps {
  name: IconName;
  size?: number;
  color?: string;
  style?: StyleProp<TextStyle>;
  testID?: string;
}

export function Icon({ name, size = 24, color, style, testID }: IconProps) {
  const [family, glyph] = glyphs[name];
  // An icon is a picture of the control or text beside it, which carries the name; the glyph
  // itself (a private-use character on the web) is hidden from screen readers.
  const common = {
    size,
    color,
    style,
    testID,
    'aria-hidden': true,
    importantForAccessibility: 'no',
  } as const;
  switch (family) {
    case 'ionicons':
      return <Ionicons name={glyph as keyof typeof Ionicons.glyphMap} {...common} />;
    case 'material-community':
      return (
        <MaterialCommunityIcons
          name={glyph as keyof typeof MaterialCommunityIcons.glyphMap}
          {...common}
        />
      );
    case 'entypo':
      return <Entypo name={glyph as keyof typeof Entypo.glyphMap} {...common} />;
    case 'antdesign':
      return <AntDesign name={glyph as keyof typeof AntDesign.glyphMap} {...common} />;
  }
}
