import { useEffect } from 'react';

import LoginScreen from '../screens/login/LoginScreen';
import { firstScreenDrawn } from './serviceWorker';

/**
 * The signed-out side: its one route, "Login", full screen without a header. It never navigates,
 * so it has no navigator: the first bundle on web then carries no navigation library.
 */
export default function LoginStack() {
  useEffect(firstScreenDrawn, []);
  return <LoginScreen />;
}
