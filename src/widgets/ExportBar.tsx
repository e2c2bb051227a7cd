/*
 * Draws the bar that leads through a range export, with one main button whose label follows the
 * current step and a Cancel beside it. The step, the busy flag and the marked time all come from
 * the parent, which also decides what a press does. The bar itself does two things beyond drawing:
 * it takes the focus when it appears, and it reports its measured height so that room can be kept
 * for it.
 */
import { useEffect, useRef } from 'react';
import { ActivityIndicator, Pressable, StyleSheet, Text, View } from 'react-native';
import { useSafeAreaInsets } from 'react-native-safe-area-context';

import type { TranslationKey } from '../i18n/translations';
import { screenFocus } from '../platform/screenFocus';
import { LocaleProvider } from '../providers/LocaleProvider';
import { useWatch } from '../providers/hooks';
import { useAppTheme } from '../providers/useAppTheme';
import { useBottomBarReservation } from './bottomBars';
import { Icon } from './Icon';

export const ACTION_LABELS: Record<'start' | 'end' | 'finish', TranslationKey> = {
  start: 'mark_start',
  end: 'mark_end',
  finish: 'finish_export',
};

/**
 * Only "end" and "finish" are looked up. Any other string, "start" included, gives the label for
 * marking the start, so an unknown step still yields a valid translation key.
 */
export function actionLabelKey(step: string): TranslationKey {
  return step === 'end' || step === 'finish' ? ACTION_LABELS[step] : 'mark_start';
}

interface Props {
  step: string;
  /**
   * One callback for every step: the bar does not say which step was pressed, so the parent goes
   * by the step it passed in.
   */
  onAction: () => void;
  onCancel: () => void;
  /**
   * Disables both buttons and replaces the main label with a spinner. The accessibility label
   * stays, so the button keeps its name for a screen reader while it is busy.
   */
  isBusy: boolean;
  /** The time of the entry the start was marked on, once it is. */
  startTime?: string | undefined;
}

/**
 * The range export's bar along the bottom edge: where the start was marked, once it is, above
 * the step's action and Cancel.
 */
export function ExportBar({ step, onAction, onCancel, isBusy, startTime }: Props) {
  const locale = useWatch(LocaleProvider);
  const theme = useAppTheme();
  const insets = useSafeAreaInsets();
  const p = theme.palette;
  const label = locale.t(actionLabelKey(step));
  // Called from onLayout below, so the reserved height follows the bar as it changes, for instance
  // when the row with the marked start appears. The height includes the bottom inset, which is
  // part of the bar's padding.
  const reserve = useBottomBarReservation();
  // The bar takes the place of the button that opened it, and the focus with it.
  const primary = useRef<View>(null);
  // The empty dependency list makes this run once, after the button has mounted and its ref is
  // set. Moving from one step to the next keeps the same button, so the focus is not moved again.
  useEffect(() => {
    screenFocus.moveTo(primary.current);
  }, []);
  return (
    <View
      onLayout={(event) => reserve(event.nativeEvent.layout.height)}
      style={[
        styles.bar,
        { backgroundColor: p.surface, borderTopColor: p.border, paddingBottom: 10 + insets.bottom },
      ]}
    >
      {startTime !== undefined && (
        <View style={styles.mark}>
          <Icon name="flag" size={16} color={p.accent} />
          <Text style={[styles.markText, { color: p.mutedText }]}>
            {`${locale.t('start_marked')} ${startTime}`}
          </Text>
        </View>
      )}
      <View style={styles.row}>
        <Pressable
          ref={primary}
          accessibilityRole="button"
          accessibilityLabel={label}
          aria-disabled={isBusy}
          aria-busy={isBusy}
          disabled={isBusy}
          onPress={onAction}
          style={[styles.primary, { backgroundColor: p.accent }, isBusy && styles.busy]}
        >
          {isBusy ? (
            <ActivityIndicator aria-hidden size={20} color={p.textOnAccent} />
          ) : (
            <Text style={[styles.primaryText, { color: p.textOnAccent }]}>{label}</Text>
          )}
        </Pressable>
        <Pressable
          accessibilityRole="button"
          accessibilityLabel={locale.t('cancel')}
          aria-disabled={isBusy}
          disabled={isBusy}
          onPress={onCancel}
          style={[
            styles.cancel,
            { borderColor: p.border, backgroundColor: theme.outlinedButton.background },
            isBusy && styles.busy,
          ]}
        >
          <Text style={[styles.cancelText, { color: p.text }]}>{locale.t('cancel')}</Text>
        </Pressable>
      </View>
    </View>
  );
}

/**
 * The main button takes the width that Cancel leaves. Its minimum height of 48 keeps the bar from
 * shrinking when the spinner, 20 high, stands in for the label.
 */
const styles = StyleSheet.create({
  bar: { gap: 8, borderTopWidth: 1, paddingHorizontal: 14, paddingTop: 10 },
  mark: { flexDirection: 'row', alignItems: 'center', gap: 6 },
  markText: { fontSize: 13, flexShrink: 1 },
  row: { flexDirection: 'row', alignItems: 'center', gap: 12 },
  primary: {
    flex: 1,
    minHeight: 48,
    borderRadius: 10,
    alignItems: 'center',
    justifyContent: 'center',
    paddingHorizontal: 12,
  },
  busy: { opacity: 0.5 },
  primaryText: { fontSize: 15, fontWeight: '600' },
  cancel: {
    minHeight: 48,
    borderRadius: 10,
    borderWidth: 1,
    alignItems: 'center',
    justifyContent: 'center',
    paddingHorizontal: 16,
  },
  cancelText: { fontSize: 15 },
});
