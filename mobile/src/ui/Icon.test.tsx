/*
 * Checks the icon table against the glyph maps that ship with the icon fonts: first that chosen
 * names lead to a real glyph, then that the code point stored for each listed name equals the one
 * in the whole font.
 */
import { AntDesign, Entypo, Ionicons, MaterialCommunityIcons } from '@expo/vector-icons';

import { glyphOf, type IconName } from './Icon';
import { iconCodepoints } from './iconCodepoints';
import { iconNames } from './iconTable';

/**
 * Keyed by the family names glyphOf returns, so a family new to the table needs its map here too.
 */
const maps = {
  ionicons: Ionicons.glyphMap,
  'material-community': MaterialCommunityIcons.glyphMap,
  entypo: Entypo.glyphMap,
  antdesign: AntDesign.glyphMap,
};

/**
 * Picked by hand; the second suite runs over the whole iconNames list instead.
 */
const names: IconName[] = [
  'md-home',
  'ios-recording',
  'feature-search-outline',
  'md-microphone',
  'ios-microphone',
  'md-more',
  'ios-more',
  'ios-arrow-back',
  'md-arrow-back',
  'ios-notifications',
  'dot-single',
  'ios-cloud-outline',
  'ios-heart',
  'ios-thumbs-up',
  'ios-thumbs-down',
  'md-play',
  'md-pause',
  'message-reply-text',
  'pencil-outline',
  'trash-can-outline',
  'flag',
  'right',
];

describe('icon table', () => {
  it.each(names)('%s maps to a glyph that exists in its font', (name) => {
    const [family, glyph] = glyphOf(name);
    expect(Object.keys(maps[family])).toContain(glyph);
  });
});

describe('web subset font table', () => {
  // A stale table draws the wrong glyph on the web only; rerun scripts/build-web-fonts.ts.
  it.each(iconNames)('%s has the code point of its glyph in the whole font', (name) => {
    const [family, glyph] = glyphOf(name);
    expect(iconCodepoints[name]).toBe((maps[family] as Record<string, number>)[glyph]);
  });
});
