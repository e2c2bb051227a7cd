/*
 * Asks for a file name and reports the answer through a single callback. The field's text lives in
 * local state seeded from the default. Save and the keyboard's submit key both pass that text
 * through chosenName, while Cancel and the frame's dismissal both report undefined. Nothing here
 * hides the dialog after an answer, so closing it is left to whoever handles onClose.
 */
import { useState } from 'react';
import { Pressable, StyleSheet, Text, TextInput, View } from 'react-native';

import { LocaleProvider } from '../providers/LocaleProvider';
import { useWatch } from '../providers/hooks';
import { useAppTheme } from '../providers/useAppTheme';
import { DialogFrame } from './DialogFrame';

/** What the save dialog yields for the field's text: trimmed, or the default when blank. */
export function chosenName(text: string, defaultName: string): string {
  const trimmed = text.trim();
  // The fallback is returned as passed, without trimming: "  clip " gives "clip", while "   "
  // trims to nothing and gives defaultName.
  return trimmed === '' ? defaultName : trimmed;
}

interface Props {
  /**
   * Serves twice: as the field's first text and as the name saved when the field is left blank.
   */
  defaultName: string;
  /** The chosen name, or undefined when the dialog was cancelled. */
  onClose: (name: string | undefined) => void;
}

/** "Save As": the export's file name, pre-filled with the default. */
export function FilenameDialog({ defaultName, onClose }: Props) {
  const locale = useWatch(LocaleProvider);
  const theme = useAppTheme();
  const p = theme.palette;
  // The default seeds the state on the first render only. If defaultName changes later, the typed
  // text stays, but a blank field then falls back to the new value.
  const [text, setText] = useState(defaultName);
  // Yields a string even for a cleared field, so undefined stays reserved for cancelling.
  const save = () => onClose(chosenName(text, defaultName));
  const cancel = () => onClose(undefined);
  return (
    <DialogFrame
      label={locale.t('save_as')}
      onDismiss={cancel}
      direction={locale.textDirection}
      gap={10}
    >
      <Text accessibilityRole="header" style={[styles.title, { color: p.text }]}>
        {locale.t('save_as')}
      </Text>
      <Text style={[styles.label, { color: p.mutedText }]}>{locale.t('file_name')}</Text>
      <TextInput
        value={text}
        onChangeText={setText}
        autoFocus
        selectTextOnFocus
        accessibilityLabel={locale.t('file_name')}
        placeholder={locale.t('enter_file_name')}
        placeholderTextColor={p.mutedText}
        autoCapitalize="none"
        autoCorrect={false}
        returnKeyType="done"
        onSubmitEditing={save}
        style={[
          styles.field,
          { color: p.text, backgroundColor: p.fieldFill, borderColor: p.accent },
        ]}
      />
      <View style={styles.actions}>
        <Pressable
          accessibilityRole="button"
          accessibilityLabel={locale.t('cancel')}
          onPress={cancel}
          style={styles.action}
        >
          <Text style={[styles.actionText, { color: p.mutedText }]}>{locale.t('cancel')}</Text>
        </Pressable>
        <Pressable
          accessibilityRole="button"
          accessibilityLabel={locale.t('save')}
          onPress={save}
          style={styles.action}
        >
          <Text style={[styles.actionText, styles.save, { color: p.accent }]}>
            {locale.t('save')}
          </Text>
        </Pressable>
      </View>
    </DialogFrame>
  );
}

const styles = StyleSheet.create({
  title: { fontSize: 18, fontWeight: '700' },
  label: { fontSize: 13 },
  field: {
    borderWidth: 1,
    borderRadius: 10,
    paddingHorizontal: 12,
    paddingVertical: 10,
    fontSize: 16,
  },
  actions: { flexDirection: 'row', justifyContent: 'flex-end', gap: 8, marginTop: 6 },
  action: { minHeight: 48, justifyContent: 'center', paddingHorizontal: 14, borderRadius: 8 },
  actionText: { fontSize: 15 },
  save: { fontWeight: '700' },
});
