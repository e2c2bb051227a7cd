import { Fragment, useEffect, useState } from 'react';
import { StyleSheet, View } from 'react-native';

import { attachOverlayHost, type OverlayEntry } from './overlay';

/** Draws toasts, sheets and dialogs requested from outside the screens, above the stack. */
export function OverlayHost() {
  const [entries, setEntries] = useState<readonly OverlayEntry[]>([]);

  useEffect(() => attachOverlayHost(setEntries), []);

  if (entries.length === 0) return null;
  return (
    <View style={StyleSheet.absoluteFill} pointerEvents="box-none">
      {entries.map((entry) => (
        <Fragment key={entry.id}>{entry.render(entry.close)}</Fragment>
      ))}
    </View>
  );
}
