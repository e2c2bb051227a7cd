import { initFirebase } from '../platform/firebase';
import { log } from '../platform/log';
import type { PushMessage } from '../platform/messaging';

/** Runs in a background context where nothing of the app exists: it may only log. */
export async function firebaseBackgroundHandler(message: PushMessage): Promise<void> {
  await initFirebase();
  log(`BG PUSH: ${message.notification?.title ?? 'null'}`);
  log(`BG PUSH DATA: ${message.data === undefined ? 'null' : JSON.stringify(message.data)}`);
}
