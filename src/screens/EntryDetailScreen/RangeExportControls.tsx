import type { RefObject } from 'react';
import { Pressable, StyleSheet, type View } from 'react-native';

import { LocaleProvider } from '../../providers/LocaleProvider';
import { useWatch } from '../../providers/hooks';
import { ExportBar } from '../../widgets/ExportBar';
import { FilenameDialog } from '../../widgets/FilenameDialog';
import { Icon } from '../../widgets/Icon';
import type { RangeExport } from './RangeExport';

/** The app bar's export button; hidden while marking is under way. */
export function ExportRangeButton({
  rangeExport,
  color,
  buttonRef,
}: {
  rangeExport: RangeExport;
  color: string;
  /** For the screen, which gives the button the focus back when the bar closes. */
  buttonRef?: RefObject<View | null>;
}) {
  const locale = useWatch(LocaleProvider);
  if (rangeExport.state.exportMode) return null;
  return (
    <Pressable
      ref={buttonRef}
      accessibilityRole="button"
      accessibilityLabel={locale.t('export_range')}
      onPress={() => rangeExport.startExport()}
      hitSlop={6}
      style={({ pressed }) => [styles.button, pressed && styles.pressed]}
    >
      <Icon name="download" size={24} color={color} />
    </Pressable>
  );
}

/**
 * The bottom edge of the entry screen: the export bar while marking (and while the screen has
 * entries and is not loading), and the save dialog, which outlives the bar.
 */
export function RangeExportControls({
  rangeExport,
  showBar,
}: {
  rangeExport: RangeExport;
  showBar: boolean;
}) {
  const { state, dialog } = rangeExport;
  return (
    <>
      {state.exportMode && showBar && (
        <ExportBar
          step={state.exportStep}
          isBusy={state.isExporting}
          startTime={state.startTime}
          onAction={() => void rangeExport.onExportAction()}
          onCancel={() => rangeExport.cancelExport()}
        />
      )}
      {dialog !== undefined && (
        <FilenameDialog defaultName={dialog.defaultName} onClose={dialog.close} />
      )}
    </>
  );
}

const styles = StyleSheet.create({
  button: { width: 48, height: 48, alignItems: 'center', justifyContent: 'center' },
  pressed: { opacity: 0.6 },
});
