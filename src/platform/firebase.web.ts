/*
 * Resolves to false after one log line, with no lookup attempted.
 */
import type { InitFirebase } from './functions.types';
import { log } from './log';

export const initFirebase: InitFirebase = async () => {
  log('Firebase is not available in the browser build');
  return false;
};
