// Browsers have no share sheet for a file made on the page: it is downloaded.
import type { ShareExport } from './exportFile';

const URL_LIFETIME_MS = 60_000;

export const shareExport = (async (name, text) => {
  const url = URL.createObjectURL(new Blob([text], { type: 'application/json' }));
  const link = document.createElement('a');
  link.href = url;
  link.download = name;
  document.body.appendChild(link);
  link.click();
  link.remove();
  // WebKit (the iPad) may still read the blob well after the click, and loses a download whose
  // URL is gone by then: a minute is far past any download's start.
  setTimeout(() => URL.revokeObjectURL(url), URL_LIFETIME_MS);
}) satisfies ShareExport;
