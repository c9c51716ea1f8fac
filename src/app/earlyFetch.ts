import { signedInSide } from './lazyParts';
import { onDeviceHeld } from './oneTab';
import { wasSignedIn } from './signInHint';

// Run by the entry before the app's modules: when the last run ended signed in, the signed-in
// side is fetched while the stored copy is read back. Its modules run as it arrives, so it is asked
// for once this tab holds the device: arriving before the lock's grant, they held the grant up, and
// the read-back with it.
if (wasSignedIn()) {
  let asked = false;
  onDeviceHeld((held) => {
    if (held && !asked) {
      asked = true;
      void signedInSide.prefetch();
    }
  });
}
