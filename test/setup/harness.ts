/**
 * Closes the screens a test's harness left open once the test is over: a form's draft timer or a
 * chat's read timer must not fire after the test's page has been torn down.
 */
import { afterEach } from 'vitest';
import { openShells } from '../open-shells';

afterEach(() => {
  for (const shell of openShells.splice(0)) shell.close();
});
