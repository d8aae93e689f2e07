import { colors, fonts } from './theme';

/** The heading above a section of a scrolling screen: "Trending", "Subscriptions". */
export const sectionHeading = {
  fontFamily: fonts.bold,
  fontWeight: 'bold',
  fontSize: 18,
  color: colors.text,
  marginHorizontal: 16,
  marginTop: 18,
  marginBottom: 10,
} as const;
