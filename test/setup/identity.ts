/** Fails a test whose screens sent the identity parameters where their endpoint does not take them. */
import { afterEach, expect } from 'vitest';
import { identityFaults } from '../fakes/http';

afterEach(() => {
  expect(identityFaults.splice(0), 'identity placed as the service expects').toEqual([]);
});
