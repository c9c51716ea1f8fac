// Browsers have no share sheet for a file made on the page: it is downloaded.
import type { ShareExport } from './exportFile';

export const shareExport = (async (name, text) => {
  const url = URL.createObjectURL(new Blob([text], { type: 'application/json' }));
  const link = document.createElement('a');
  link.href = url;
  link.download = name;
  document.body.appendChild(link);
  link.click();
  link.remove();
  // The download has taken the data by the next task.
  setTimeout(() => URL.revokeObjectURL(url), 0);
}) satisfies ShareExport;
