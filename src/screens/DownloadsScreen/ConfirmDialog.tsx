/*
 * Puts a question in a dialog frame and reports the answer through a single callback. The title,
 * message and confirm label arrive ready to show, while the Cancel text is looked up here in the
 * current language. The dialog does not close itself: it calls onAnswer and leaves it to its owner
 * to stop rendering it.
 */
import { Pressable, StyleSheet, Text, View } from 'react-native';

import { LocaleProvider } from '../../providers/LocaleProvider';
import { useWatch } from '../../providers/hooks';
import { useAppTheme } from '../../providers/useAppTheme';
import { DialogFrame } from '../../widgets/DialogFrame';

/**
 * Holds text only and no callback, so a pending question can be kept as plain data and the handler
 * supplied when it is rendered.
 */
export interface ConfirmRequest {
  title: string;
  message: string;
  confirmLabel: string;
}

interface Props extends ConfirmRequest {
  onAnswer: (yes: boolean) => void;
}

/** A yes-or-no question; anything but the red button answers no. */
export function ConfirmDialog({ title, message, confirmLabel, onAnswer }: Props) {
  // Gives the frame its text direction as well as the Cancel text, so both follow the language in
  // use.
  const locale = useWatch(LocaleProvider);
  const theme = useAppTheme();
  const p = theme.palette;
  // Shared by the frame's dismissal and the Cancel button, so the owner handles one false and need
  // not tell the two apart.
  const no = () => onAnswer(false);
  return (
    <DialogFrame label={title} onDismiss={no} direction={locale.textDirection} gap={12}>
      <Text accessibilityRole="header" style={[styles.title, { color: p.text }]}>
        {title}
      </Text>
      <Text style={[styles.message, { color: p.mutedText }]}>{message}</Text>
      <View style={styles.actions}>
        <Pressable
          accessibilityRole="button"
          accessibilityLabel={locale.t('cancel')}
          onPress={no}
          style={styles.action}
        >
          <Text style={[styles.actionText, { color: p.text }]}>{locale.t('cancel')}</Text>
        </Pressable>
        <Pressable
          accessibilityRole="button"
          accessibilityLabel={confirmLabel}
          onPress={() => onAnswer(true)}
          style={styles.action}
        >
          <Text style={[styles.actionText, styles.confirm, { color: p.error }]}>
            {confirmLabel}
          </Text>
        </Pressable>
      </View>
    </DialogFrame>
  );
}

/**
 * The buttons have no vertical padding; without the minimum height of 48 their press area would
 * shrink to the line of text.
 */
const styles = StyleSheet.create({
  title: { fontSize: 18, fontWeight: '700' },
  message: { fontSize: 15, lineHeight: 21 },
  actions: { flexDirection: 'row', justifyContent: 'flex-end', gap: 8 },
  action: { minHeight: 48, justifyContent: 'center', paddingHorizontal: 14, borderRadius: 8 },
  actionText: { fontSize: 15 },
  // The delete red is the theme's error colour: 0xFFFF7B7B in dark, a darker red on white.
  confirm: { fontWeight: '700' },
});
