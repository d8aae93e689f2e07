/*
 * Opens the system share sheet; an empty url is left out of the shared content.
 */
import { Share } from 'react-native';

import type { ShareSheet } from '../share';

export const shareSheetAdapter: ShareSheet = {
  async open({ message, url, title }) {
    await Share.share(url ? { message, url, title } : { message, title }, {
      subject: title,
      dialogTitle: title,
    });
    return 'shared';
  },
};
