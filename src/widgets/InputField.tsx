/*
 * Draws a controlled text field whose colours follow its focus and its error. The text itself
 * belongs to the parent, through value and onChangeText; the only local state is whether the field
 * has focus. The palette comes from the isDark prop and not from a theme hook, so the parent
 * decides the look.
 */
import { useState } from 'react';
import { StyleSheet, Text, TextInput, View, type TextInputProps } from 'react-native';

import { paletteFor } from '../core/theme';
import { Icon, type IconName } from './Icon';

interface Props {
  value: string;
  onChangeText: (text: string) => void;
  label: string;
  /**
   * Shown as the placeholder and also read out as the accessibility hint.
   */
  hint: string;
  prefix: IconName;
  isDark: boolean;
  secure?: boolean;
  /** The validation message to show, when the last attempt failed it. */
  error?: string | undefined;
  /**
   * Runs on the keyboard's submit key. Like the two options below, it is handed to the TextInput
   * only when given, so the input's own default applies otherwise.
   */
  onSubmit?: () => void;
  autoComplete?: TextInputProps['autoComplete'];
  returnKeyType?: TextInputProps['returnKeyType'];
}

/** A labelled, outlined text field with a prefix symbol and its validation message. */
export function InputField(props: Props) {
  const p = paletteFor(props.isDark);
  const [focused, setFocused] = useState(false);
  // Only undefined means valid: an empty string would still colour the border and add an empty
  // message line.
  const invalid = props.error !== undefined;
  // An error outranks focus, so an invalid field keeps its error border while being edited. The
  // label ignores the error and follows focus alone.
  const borderColor = invalid ? p.error : focused ? p.accent : p.controlBorder;
  return (
    <View>
      <Text style={[styles.label, { color: focused ? p.accent : p.mutedText }]}>{props.label}</Text>
      <View style={[styles.box, { backgroundColor: p.fieldFill, borderColor }]}>
        <Icon name={props.prefix} size={20} color={p.mutedText} style={styles.prefix} />
        <TextInput
          value={props.value}
          onChangeText={props.onChangeText}
          placeholder={props.hint}
          placeholderTextColor={p.mutedText}
          accessibilityLabel={props.label}
          accessibilityHint={props.hint}
          secureTextEntry={props.secure ?? false}
          autoCapitalize="none"
          autoCorrect={false}
          {...(props.autoComplete ? { autoComplete: props.autoComplete } : {})}
          {...(props.returnKeyType ? { returnKeyType: props.returnKeyType } : {})}
          {...(props.onSubmit ? { onSubmitEditing: props.onSubmit } : {})}
          onFocus={() => setFocused(true)}
          onBlur={() => setFocused(false)}
          style={[styles.input, { color: p.text }]}
        />
      </View>
      {invalid && <Text style={[styles.error, { color: p.error }]}>{props.error}</Text>}
    </View>
  );
}

/**
 * The input's minWidth of 0 lets it shrink within the row beside the symbol, and marginEnd keeps
 * the gap between them on the correct side in either text direction.
 */
const styles = StyleSheet.create({
  label: { fontSize: 13, marginBottom: 6 },
  box: {
    flexDirection: 'row',
    alignItems: 'center',
    borderWidth: 1,
    borderRadius: 10,
    paddingHorizontal: 12,
  },
  prefix: { marginEnd: 8 },
  input: { flex: 1, minWidth: 0, minHeight: 48, fontSize: 16, paddingVertical: 12 },
  error: { fontSize: 12, marginTop: 4 },
});
