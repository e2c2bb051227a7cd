import { registerRootComponent } from 'expo';
import { useEffect, useState } from 'react';

import { log } from '../platform/log';
import { messaging } from '../platform/messaging';
import { registerBackgroundNotificationEvents } from '../platform/notifications';
import { firebaseBackgroundHandler } from '../push/firebaseBackgroundHandler';
import { prepareServices } from './prepare';
import { QelApp } from './QelApp';

let startup: Promise<void> | undefined;

/** The start-up sequence; each step finishes before the next. Runs once per process. */
export function main(): Promise<void> {
  startup ??= prepareServices();
  return startup;
}

/**
 * The native side asks for the root as soon as the bundle has run, so the root is registered
 * at once and shows nothing until start-up has finished. A failed step ends start-up there.
 */
function StartupGate() {
  const [ready, setReady] = useState(false);
  useEffect(() => {
    main().then(
      () => setReady(true),
      (error: unknown) => log(`Start-up failed: ${String(error)}`),
    );
  }, []);
  return ready ? <QelApp /> : null;
}

export function start(): void {
  // Background pushes arrive in a context of their own, so the handler is registered first.
  messaging.setBackgroundMessageHandler(firebaseBackgroundHandler);
  registerBackgroundNotificationEvents();
  registerRootComponent(StartupGate);
}
