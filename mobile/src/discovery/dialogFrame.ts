import { colors, fonts } from '../ui/theme';

/** The frame of the feed's centred dialogs: a dimmed backdrop, the card and its title. */
export const dialogFrame = {
  dialogBackdrop: {
    flex: 1,
    backgroundColor: 'rgba(0,0,0,0.5)',
    alignItems: 'center',
    justifyContent: 'center',
    padding: 24,
  },
  dialog: {
    backgroundColor: colors.white,
    borderRadius: 12,
    padding: 20,
    width: '100%',
    maxWidth: 420,
  },
  dialogTitle: { fontFamily: fonts.bold, fontSize: 18, color: colors.text },
} as const;
