/*
 * Checks how arbitrary thrown values become an `ObjectStoreError`: a `storage/` code loses its
 * prefix, while an error without a code and a bare string both come out as `unknown`.
 */
import { describe, expect, it } from 'vitest';

import { storeErrorFromFirebase } from './firebase_object_store';
import { ObjectStoreError } from './object_store';

describe('storeErrorFromFirebase', () => {
  it.each([
    [
      Object.assign(new Error('Firebase Storage: Object does not exist.'), { code: 'storage/object-not-found' }),
      'object-not-found',
    ],
    [
      Object.assign(new Error('Firebase Storage: User is not authorized.'), { code: 'storage/unauthorized' }),
      'unauthorized',
    ],
    [new Error('plain'), 'unknown'],
    ['text', 'unknown'],
  ])('maps %o to the code %s', (error, code) => {
    const mapped = storeErrorFromFirebase(error);
    expect(mapped).toBeInstanceOf(ObjectStoreError);
    expect(mapped.code).toBe(code);
  });
});
