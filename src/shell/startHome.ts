/*
 * Starts the shared shell with the package root one folder up.
 */
import { startDocument } from './start';

void startDocument('../');
