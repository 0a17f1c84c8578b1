/**
 * Entry. The position is asked for first, while the rest of the code is still being run: the
 * start screen waits for it before it can lead anywhere, and a fix takes time of its own.
 */
import { early } from './start-position';
import { boot } from './boot';

void boot(early);
