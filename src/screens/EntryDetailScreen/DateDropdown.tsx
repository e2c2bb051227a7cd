import { useState } from 'react';
import { Modal, Pressable, ScrollView, StyleSheet, Text, View } from 'react-native';

import type { Palette } from '../../core/theme';
import { Icon } from '../../widgets/Icon';

interface Props {
  dates: readonly string[];
  selected: string | undefined;
  onSelect: (date: string) => void;
  palette: Palette;
  direction: 'ltr' | 'rtl';
}

/** The channel's days exactly as the backend lists them; choosing one loads it. */
export function DateDropdown({ dates, selected, onSelect, palette: p, direction }: Props) {
  const [open, setOpen] = useState(false);
  return (
    <>
      <Pressable
        accessibilityRole="button"
        accessibilityLabel={selected ?? ''}
        accessibilityState={{ expanded: open }}
        onPress={() => setOpen(true)}
        style={[styles.field, { borderColor: p.border, backgroundColor: p.fieldFill }]}
      >
        <Icon name="calendar" size={14} color={p.mutedText} />
        <Text numberOfLines={1} style={[styles.value, { color: p.text }]}>
          {selected ?? ''}
        </Text>
        <Icon name="dropDown" size={20} color={p.mutedText} />
      </Pressable>
      <Modal transparent visible={open} animationType="none" onRequestClose={() => setOpen(false)}>
        <Pressable
          accessibilityRole="button"
          accessibilityLabel={selected ?? ''}
          style={styles.backdrop}
          onPress={() => setOpen(false)}
        >
          <View
            accessibilityRole="menu"
            style={[styles.menu, { backgroundColor: p.surface, borderColor: p.border, direction }]}
          >
            <ScrollView>
              {dates.map((date) => (
                <Pressable
                  key={date}
                  accessibilityRole="menuitem"
                  accessibilityLabel={date}
                  accessibilityState={{ selected: date === selected }}
                  onPress={() => {
                    setOpen(false);
                    onSelect(date);
                  }}
                  style={[styles.item, date === selected && { backgroundColor: p.quietButtonFill }]}
                >
                  <Text style={[styles.itemText, { color: p.text }]}>{date}</Text>
                  {date === selected && <Icon name="check" size={16} color={p.accent} />}
                </Pressable>
              ))}
            </ScrollView>
          </View>
        </Pressable>
      </Modal>
    </>
  );
}

const styles = StyleSheet.create({
  field: {
    minHeight: 48,
    flexDirection: 'row',
    alignItems: 'center',
    gap: 6,
    borderWidth: 1,
    borderRadius: 10,
    paddingHorizontal: 10,
    paddingVertical: 8,
    flexShrink: 1,
  },
  value: { fontSize: 14, flexShrink: 1 },
  backdrop: {
    flex: 1,
    backgroundColor: 'rgba(0,0,0,0.35)',
    justifyContent: 'center',
    padding: 32,
  },
  menu: { borderRadius: 12, borderWidth: 1, maxHeight: 420, paddingVertical: 6 },
  item: {
    minHeight: 48,
    flexDirection: 'row',
    alignItems: 'center',
    justifyContent: 'space-between',
    paddingHorizontal: 16,
    paddingVertical: 12,
  },
  itemText: { fontSize: 15 },
});
