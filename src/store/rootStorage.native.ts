// Native builds keep the copy in AsyncStorage, whose writes are on disk when they resolve.
import AsyncStorage from '@react-native-async-storage/async-storage';

import { fallbackStorage } from './storage/fallbackStorage.native';
import { withRootFallback } from './rootFallback';
import type { RootStorage } from './rootStorage';

export const rootStorage = withRootFallback(AsyncStorage satisfies RootStorage, fallbackStorage);
