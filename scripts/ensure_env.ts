/*
 * Runs the server's ensureEnv once, as a script of its own.
 */
import { ensureEnv } from '../server/src/env_file';

ensureEnv();
