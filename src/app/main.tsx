import { registerRootComponent } from 'expo';
import { useEffect, useState } from 'react';

import { log } from '../platform/log';
import { messaging } from '../platform/messaging';
import { registerBackgroundNotificationEvents } from '../platform/notifications';
import { firebaseBackgroundHandler } from '../push/firebaseBackgroundHandler';
import { prepareServices } from './prepare';
import { QelApp } from './QelApp';

let prepared: Promise<void> | undefined;

/** The steps before any screen, each finished before the next; once per process. */
function prepareOnce(): Promise<void> {
  prepared ??= prepareServices();
  return prepared;
}

/**
 * The native side asks for the root as soon as the bundle has run, so the root is registered
 * at once and shows nothing until the steps are done. A failed step ends start-up there.
 */
function PreparedRoot() {
  const [ready, setReady] = useState(false);
  useEffect(() => {
    prepareOnce().then(
      () => setReady(true),
      (error: unknown) => log(`Start-up failed: ${String(error)}`),
    );
  }, []);
  return ready ? <QelApp /> : null;
}

/** The app's entry: what must exist before the root, then the root. */
export function start(): void {
  // Background pushes arrive in a context of their own, so the handler is registered first.
  messaging.setBackgroundMessageHandler(firebaseBackgroundHandler);
  registerBackgroundNotificationEvents();
  registerRootComponent(PreparedRoot);
}
