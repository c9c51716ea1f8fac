// Native builds write the file to the app's cache and hand it to the system's share sheet, from
// which staff send it by mail or keep it in their files.
import { File, Paths } from 'expo-file-system';
import * as Sharing from 'expo-sharing';

import type { ShareExport } from './exportFile';

export const shareExport = (async (name, text) => {
  const file = new File(Paths.cache, name);
  file.create({ overwrite: true });
  file.write(text);
  await Sharing.shareAsync(file.uri, {
    mimeType: 'application/json',
    UTI: 'public.json',
    dialogTitle: name,
  });
}) satisfies ShareExport;
