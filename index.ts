/*
 * Runs the start-up as a side effect of loading, exporting nothing.
 */
import { start } from './src/app/main';

start();
