/*
 * Draws a labelled single-line text input whose text belongs to the caller: the value comes in as
 * a prop and every edit goes back out through onChangeText. The only state kept here is whether
 * the input has focus, which colours the label and the border. When it is not editable, the input
 * is also dimmed and its text muted.
 */
import { useState } from 'react';
import { StyleSheet, Text, TextInput, View } from 'react-native';

import { useAppTheme } from '../../providers/useAppTheme';

interface Props {
  value: string;
  onChangeText: (text: string) => void;
  label: string;
  editable: boolean;
  onSubmit: () => void;
}

/** One line for a web address: always left to right, also under a right-to-left interface. */
export function LinkField({ value, onChangeText, label, editable, onSubmit }: Props) {
  const theme = useAppTheme();
  const p = theme.palette;
  const [focused, setFocused] = useState(false);
  // The border needs both conditions, so a field that is locked while it still has focus drops
  // back to the plain border, although its label keeps the accent colour until the blur.
  const borderColor =
    focused && editable ? theme.field.focusedBorderColor : theme.field.borderColor;
  return (
    <View>
      <Text style={[styles.label, { color: focused ? p.accent : theme.field.labelColor }]}>
        {label}
      </Text>
      <TextInput
        value={value}
        onChangeText={onChangeText}
        accessibilityLabel={label}
        aria-disabled={!editable}
        editable={editable}
        placeholder="https://"
        placeholderTextColor={p.mutedText}
        keyboardType="default"
        autoCapitalize="none"
        autoCorrect={false}
        returnKeyType="go"
        onSubmitEditing={onSubmit}
        onFocus={() => setFocused(true)}
        onBlur={() => setFocused(false)}
        style={[
          styles.input,
          {
            color: editable ? p.text : p.mutedText,
            backgroundColor: theme.field.fill,
            borderColor,
            borderRadius: theme.field.radius,
            opacity: editable ? 1 : 0.7,
          },
        ]}
      />
    </View>
  );
}

const styles = StyleSheet.create({
  label: { fontSize: 13, marginBottom: 6 },
  input: {
    direction: 'ltr',
    textAlign: 'left',
    writingDirection: 'ltr',
    borderWidth: 1,
    paddingHorizontal: 12,
    paddingVertical: 12,
    fontSize: 16,
  },
});
