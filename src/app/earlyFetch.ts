import { signedInSide } from './lazyParts';
import { wasSignedIn } from './signInHint';

// Run by the entry before the app's modules: when the last run ended signed in, the signed-in
// side is on its way while they run and the stored copy is read back.
if (wasSignedIn()) void signedInSide.prefetch();
