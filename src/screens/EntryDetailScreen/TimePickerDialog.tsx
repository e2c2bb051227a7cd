/*
 * Shows a dialog for choosing a time of day with two columns, hours and minutes, that can be
 * stepped or typed into. The dialog holds the accepted hour and minute; a column holds just the
 * text being typed and reports a number once it is in range. The Done button delivers the accepted
 * pair, while Enter in a field delivers that field's outcome together with the other column's
 * accepted value. Nothing reaches the caller before one of these or a cancel.
 */
import { useState } from 'react';
import { Pressable, StyleSheet, Text, TextInput, View } from 'react-native';

import { useAppTheme } from '../../providers/useAppTheme';
import { DialogFrame } from '../../widgets/DialogFrame';
import { Icon } from '../../widgets/Icon';
import type { TimeOfDay } from './entryNavigation';
import type { TimePickerTexts } from './timePicker.types';

interface Props {
  initial: TimeOfDay;
  texts: TimePickerTexts;
  onDone: (time: TimeOfDay) => void;
  onCancel: () => void;
}

/**
 * Pads to two digits: 7 becomes '07', 23 stays as it is.
 */
const two = (value: number) => String(value).padStart(2, '0');
/**
 * The remainder in JavaScript keeps the sign of the dividend, so size is added before a second
 * remainder. For minutes, -1 gives -1, then 59, then 59; 60 gives 0.
 */
const wrap = (value: number, size: number) => ((value % size) + size) % size;

/** A small 24-hour picker: hours 00–23 and minutes 00–59, stepped or typed. */
export function TimePickerDialog({ initial, texts, onDone, onCancel }: Props) {
  const theme = useAppTheme();
  const p = theme.palette;
  // The initial time is read on the first render; a later change of the prop does not move an open
  // dialog.
  const [hour, setHour] = useState(initial.hour);
  const [minute, setMinute] = useState(initial.minute);
  return (
    // Hours then minutes read left to right in every language.
    <DialogFrame
      label={texts.title}
      onDismiss={onCancel}
      direction="ltr"
      gap={16}
      cardStyle={styles.dialog}
    >
      <View style={styles.columns}>
        <Column
          label="HH"
          value={hour}
          size={24}
          onChange={setHour}
          onSubmit={(typed) => onDone({ hour: typed, minute })}
        />
        <Text style={[styles.colon, { color: p.text }]}>:</Text>
        <Column
          label="MM"
          value={minute}
          size={60}
          onChange={setMinute}
          onSubmit={(typed) => onDone({ hour, minute: typed })}
        />
      </View>
      <View style={styles.buttons}>
        <Pressable
          accessibilityRole="button"
          accessibilityLabel={texts.cancel}
          onPress={onCancel}
          style={[
            styles.button,
            { backgroundColor: theme.outlinedButton.background, borderColor: p.border },
          ]}
        >
          <Text style={{ color: theme.outlinedButton.foreground }}>{texts.cancel}</Text>
        </Pressable>
        <Pressable
          accessibilityRole="button"
          accessibilityLabel={texts.done}
          onPress={() => onDone({ hour, minute })}
          style={[styles.button, { backgroundColor: p.accent, borderColor: p.accent }]}
        >
          <Text style={{ color: p.textOnAccent, fontWeight: '600' }}>{texts.done}</Text>
        </Pressable>
      </View>
    </DialogFrame>
  );
}

/**
 * One stepped and typed number from 0 to size - 1. The parent owns the value, and a column knows
 * nothing of its neighbour, so stepping minutes from 59 to 00 leaves the hour alone.
 */
function Column({
  label,
  value,
  size,
  onChange,
  onSubmit,
}: {
  label: string;
  value: number;
  size: number;
  onChange: (value: number) => void;
  /** Enter in the field: the dialog's Done, with what was typed. */
  onSubmit: (value: number) => void;
}) {
  const p = useAppTheme().palette;
  // The raw text while the user types, undefined otherwise. It is kept apart from the value so
  // that a lone '7' is not turned into '07' before the second digit can follow.
  const [draft, setDraft] = useState<string | undefined>();
  /** Takes a typed value in range; the value in force afterwards. */
  const commit = (text: string): number => {
    // Cleared even when the text is refused, which makes the field fall back to the value in
    // force.
    setDraft(undefined);
    const typed = Number.parseInt(text, 10);
    // Text without a leading number parses to NaN and fails the integer test. In the minutes
    // column 60 fails the upper bound, so the old value is returned and onChange is not called.
    if (!Number.isInteger(typed) || typed < 0 || typed >= size) return value;
    onChange(typed);
    // Returned as well as reported, because the parent's new state is not visible until the next
    // render, and Enter needs the number at once.
    return typed;
  };
  // Counts from the accepted value and drops any unfinished text.
  const step = (by: number) => {
    setDraft(undefined);
    onChange(wrap(value + by, size));
  };
  return (
    <View style={styles.column}>
      <Pressable
        accessibilityRole="button"
        accessibilityLabel={`${label} +`}
        onPress={() => step(1)}
        style={styles.stepper}
      >
        <Icon name="up" size={28} color={p.text} />
      </Pressable>
      <TextInput
        accessibilityLabel={label}
        value={draft ?? two(value)}
        onChangeText={(text) => {
          setDraft(text);
          // Two characters are the field's maximum, so the entry is complete and is taken without
          // waiting for blur. Commit clears the draft after the line above set it, and the later
          // update wins.
          if (text.length === 2) commit(text);
        }}
        onBlur={() => draft !== undefined && commit(draft)}
        onSubmitEditing={() => onSubmit(draft === undefined ? value : commit(draft))}
        keyboardType="number-pad"
        maxLength={2}
        selectTextOnFocus
        style={[
          styles.digits,
          { color: p.text, borderColor: p.controlBorder, backgroundColor: p.fieldFill },
        ]}
      />
      <Pressable
        accessibilityRole="button"
        accessibilityLabel={`${label} −`}
        onPress={() => step(-1)}
        style={styles.stepper}
      >
        <Icon name="down" size={28} color={p.text} />
      </Pressable>
    </View>
  );
}

const styles = StyleSheet.create({
  dialog: { width: 'auto' },
  columns: { flexDirection: 'row', alignItems: 'center', justifyContent: 'center', gap: 8 },
  column: { alignItems: 'center', gap: 4 },
  colon: { fontSize: 32, fontWeight: '600' },
  stepper: { minHeight: 48, minWidth: 48, alignItems: 'center', justifyContent: 'center' },
  digits: {
    width: 72,
    fontSize: 32,
    textAlign: 'center',
    borderWidth: 1,
    borderRadius: 10,
    paddingVertical: 6,
    fontVariant: ['tabular-nums'],
  },
  buttons: { flexDirection: 'row', justifyContent: 'flex-end', gap: 12 },
  button: {
    minHeight: 48,
    justifyContent: 'center',
    borderWidth: 1,
    borderRadius: 10,
    paddingHorizontal: 16,
  },
});
