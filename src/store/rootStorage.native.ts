// Native builds keep the copy in AsyncStorage, whose writes are on disk when they resolve.
import AsyncStorage from '@react-native-async-storage/async-storage';

import type { RootStorage } from './rootStorage';

export const rootStorage = AsyncStorage satisfies RootStorage;
