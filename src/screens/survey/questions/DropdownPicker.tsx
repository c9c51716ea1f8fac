import { useEffect, useRef, useState } from 'react';
import {
  Animated,
  Modal,
  Platform,
  Pressable,
  ScrollView,
  StyleSheet,
  Text,
  View,
} from 'react-native';

import { Ionicons } from '../../../components/icons';
import type { Id } from '../../../api/records';
import { idKey } from '../../../components/idKey';

export type DropdownItem = { value: Id; label: string };

type DropdownPickerProps = {
  /** Shown while nothing is chosen. */
  label: string;
  data: DropdownItem[];
  /** The chosen item's value; "" or null for none. */
  value: Id | '' | null;
  onChange(item: DropdownItem): void;
};

const ROW_HEIGHT = 48;
const VISIBLE_ROWS = 5;
const PANEL_PADDING = 24;

export function panelHeight(itemCount: number): number {
  return PANEL_PADDING + ROW_HEIGHT * Math.min(VISIBLE_ROWS, itemCount);
}

export default function DropdownPicker({ label, data, value, onChange }: DropdownPickerProps) {
  const [isOpen, setOpen] = useState(false);
  const chosen = value === '' || value === null ? undefined : data.find((i) => i.value === value);

  return (
    <>
      <Pressable
        testID="list-picker"
        accessibilityRole="button"
        style={styles.row}
        onPress={() => setOpen(true)}
      >
        <Text style={[styles.label, chosen ? styles.chosenLabel : styles.prompt]} numberOfLines={1}>
          {chosen ? chosen.label : label}
        </Text>
        <Ionicons name="caret-down-outline" size={20} color="#8d8d8d" />
      </Pressable>
      <Modal
        visible={isOpen}
        transparent
        animationType="none"
        onRequestClose={() => setOpen(false)}
        supportedOrientations={['landscape', 'portrait']}
      >
        {isOpen && (
          <OpenList
            data={data}
            onClose={() => setOpen(false)}
            onPick={(item) => {
              onChange(item);
              setOpen(false);
            }}
          />
        )}
      </Modal>
    </>
  );
}

function OpenList({
  data,
  onClose,
  onPick,
}: {
  data: DropdownItem[];
  onClose(): void;
  onPick(item: DropdownItem): void;
}) {
  const zoom = useRef(new Animated.Value(0)).current;
  useEffect(() => {
    const opening = Animated.timing(zoom, {
      toValue: 1,
      duration: 200,
      useNativeDriver: Platform.OS !== 'web',
    });
    opening.start();
    return () => opening.stop();
  }, [zoom]);

  const zoomIn = {
    opacity: zoom,
    transform: [
      { translateY: zoom.interpolate({ inputRange: [0, 1], outputRange: [-40, 0] }) },
      { scale: zoom.interpolate({ inputRange: [0, 1], outputRange: [0.8, 1] }) },
    ],
  };

  return (
    <View style={styles.sheet}>
      {/* the backdrop only closes: nothing is reported */}
      <Pressable testID="list-backdrop" style={StyleSheet.absoluteFill} onPress={onClose} />
      <Animated.View
        testID="list-panel"
        style={[styles.panel, { height: panelHeight(data.length) }, zoomIn]}
      >
        <ScrollView showsVerticalScrollIndicator contentContainerStyle={styles.list}>
          {data.map((item) => (
            <Pressable
              key={idKey(item.value)}
              testID={`list-item-${item.value}`}
              accessibilityRole="button"
              style={styles.item}
              onPress={() => onPick(item)}
            >
              <Text style={styles.itemLabel} numberOfLines={1}>
                {item.label}
              </Text>
            </Pressable>
          ))}
        </ScrollView>
      </Animated.View>
    </View>
  );
}

const styles = StyleSheet.create({
  row: {
    flexDirection: 'row',
    alignItems: 'center',
    paddingVertical: 8,
    borderBottomWidth: StyleSheet.hairlineWidth,
    borderBottomColor: '#8d8d8d',
  },
  label: { flex: 1, fontSize: 16, textAlign: 'left' },
  prompt: { color: '#8d8d8d' },
  chosenLabel: { color: '#333333' },
  sheet: { flex: 1, alignItems: 'center' },
  panel: {
    position: 'absolute',
    bottom: '30%',
    minWidth: '73%',
    backgroundColor: '#FFFFFF',
    borderRadius: 2,
    shadowColor: '#000000',
    shadowOpacity: 0.2,
    shadowRadius: 4,
    shadowOffset: { width: 0, height: 2 },
    elevation: 4,
  },
  list: { paddingVertical: PANEL_PADDING / 2 },
  item: { height: ROW_HEIGHT, justifyContent: 'center', paddingHorizontal: 12 },
  itemLabel: { fontSize: 16, textAlign: 'left' },
});
