import { File, Paths } from 'expo-file-system';
import { Platform, Share } from 'react-native';

import type { TextFileExport } from '../textFileExport';

// The file is written to the cache folder; iOS shares it as a file, Android's sheet takes text.
export const saveTextFileAdapter: TextFileExport = {
  async save({ name, text }) {
    const file = new File(Paths.cache, name);
    if (file.exists) file.delete();
    file.create();
    file.write(text);
    await Share.share(
      Platform.OS === 'ios' ? { url: file.uri, title: name } : { message: text, title: name },
    );
  },
};
