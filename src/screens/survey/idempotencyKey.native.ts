// Hermes has no crypto global; expo-crypto draws from the platform's secure random source.
import { randomUUID } from 'expo-crypto';

import type { NewIdempotencyKey } from './idempotencyKey';

export const newIdempotencyKey = (() => randomUUID().toLowerCase()) satisfies NewIdempotencyKey;
