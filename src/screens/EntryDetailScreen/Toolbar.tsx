/*
 * Lays out the controls for moving between recordings: a row with the date, time and position, and
 * a slider below it. It keeps no state: the caller supplies the selection and gets changes back
 * through callbacks. Indexes are zero-based in the props and callbacks, while people and screen
 * readers see them counted from one.
 */
import type { RefObject } from 'react';
import { Pressable, StyleSheet, Text, View } from 'react-native';

import type { Palette } from '../../core/theme';
import { AdjustableSlider } from '../../widgets/AdjustableSlider';
import { Icon } from '../../widgets/Icon';
import { DateDropdown } from './DateDropdown';

interface Props {
  dates: readonly string[];
  /**
   * Undefined while no date is selected; it is passed on to the drop-down as it is.
   */
  selectedDate: string | undefined;
  onDateSelected: (date: string) => void;
  dateChip?: RefObject<View | null>;
  /**
   * May be empty, in which case the slider's spoken text is the counter alone.
   */
  entryTime: string;
  onTimePress: () => void;
  currentIndex: number;
  count: number;
  onIndexChange: (index: number) => void;
  palette: Palette;
  direction: 'ltr' | 'rtl';
  texts: { pickDate: string; entry: string };
}

/** Date drop-down, time chip and counter, with the slider over the day's entries below. */
export function Toolbar(props: Props) {
  const p = props.palette;
  // Index 0 of 3 entries reads '1 / 3'.
  const counter = `${props.currentIndex + 1} / ${props.count}`;
  return (
    <View style={[styles.toolbar, { borderBottomColor: p.border }]}>
      <View style={styles.row}>
        <DateDropdown
          dates={props.dates}
          selected={props.selectedDate}
          onSelect={props.onDateSelected}
          chipRef={props.dateChip}
          palette={p}
          direction={props.direction}
          label={props.texts.pickDate}
        />
        <Pressable
          testID="entry-time"
          accessibilityRole="button"
          accessibilityLabel={props.entryTime}
          onPress={props.onTimePress}
          style={[styles.chip, { backgroundColor: p.quietButtonFill, borderColor: p.border }]}
        >
          <Icon name="clock" size={14} color={p.text} />
          <Text style={[styles.chipText, { color: p.text }]}>{props.entryTime}</Text>
        </Pressable>
        <Text testID="entry-counter" style={[styles.counter, { color: p.mutedText }]}>
          {counter}
        </Text>
      </View>
      <TimeSlider
        currentIndex={props.currentIndex}
        count={props.count}
        onIndexChange={props.onIndexChange}
        palette={p}
        label={props.texts.entry}
        valueText={props.entryTime === '' ? counter : `${counter}, ${props.entryTime}`}
      />
    </View>
  );
}

/**
 * Joins two scales: the slider itself runs from 0 to the last index, while the range it announces
 * runs from 1 to count.
 */
function TimeSlider({
  currentIndex,
  count,
  onIndexChange,
  palette,
  label,
  valueText,
}: {
  currentIndex: number;
  count: number;
  onIndexChange: (index: number) => void;
  palette: Palette;
  label: string;
  valueText: string;
}) {
  // An empty day gives 0 rather than -1, so the slider's maximum never falls below its minimum.
  const last = Math.max(0, count - 1);
  const stepTo = (delta: number) => {
    // Steps beyond either end stop there: with 5 entries, index 2 and a delta of 10, the sum 12 is
    // cut to 4.
    const next = Math.min(last, Math.max(0, currentIndex + delta));
    // At an end the index stays the same, and the caller is not asked to select the current entry
    // again.
    if (next !== currentIndex) onIndexChange(next);
  };
  // Dragged values are rounded, so the callback gets a whole index even if the slider reports a
  // fraction. With nothing to step through, the step is 0 and the slider is disabled.
  return (
    <AdjustableSlider
      testID="entry-slider"
      label={label}
      range={{ min: 1, max: count, now: currentIndex + 1, text: valueText }}
      onStep={stepTo}
      pageSteps={10}
      minimumValue={0}
      maximumValue={last}
      // One entry leaves nothing to step through.
      disabled={last === 0}
      step={last === 0 ? 0 : 1}
      value={currentIndex}
      onValueChange={(value) => onIndexChange(Math.round(value))}
      palette={palette}
    />
  );
}

/**
 * The counter's automatic start margin takes up the free space in the row and pushes it to the end
 * edge, in either reading direction.
 */
const styles = StyleSheet.create({
  toolbar: {
    paddingHorizontal: 12,
    paddingTop: 10,
    borderBottomWidth: StyleSheet.hairlineWidth,
  },
  row: { flexDirection: 'row', alignItems: 'center', gap: 8 },
  chip: {
    minHeight: 48,
    flexDirection: 'row',
    alignItems: 'center',
    gap: 6,
    borderRadius: 999,
    borderWidth: 1,
    paddingHorizontal: 12,
    paddingVertical: 8,
  },
  chipText: { fontSize: 14, fontVariant: ['tabular-nums'] },
  counter: { marginStart: 'auto', fontSize: 14, fontVariant: ['tabular-nums'] },
});
