import { useEffect, useRef, useState } from 'react';
import type { ViewStyle } from 'react-native';
import {
  Animated,
  Platform,
  Pressable,
  ScrollView,
  StyleSheet,
  Text,
  useWindowDimensions,
  View,
} from 'react-native';

import { Ionicons } from '../../../components/icons';
import type { Id } from '../../../api/records';
import { ChoiceGroup, ChoiceOption } from '../../../components';
import { ModalLayer } from '../../../components/ModalLayer';
import { idKey } from '../../../components/idKey';
import { normalize } from '../../../theme';

export type DropdownItem = { value: Id; label: string };

type DropdownPickerProps = {
  /** Shown while nothing is chosen. */
  label: string;
  /** The question the list answers: the name of the picker and of its open list. */
  name: string;
  /**
   * Values should be unique: the row shows the first match, and the values also serve as list
   * keys.
   */
  data: DropdownItem[];
  /** The chosen item's value; "" or null for none. */
  value: Id | '' | null;
  /**
   * Called for every pick, even of the item that is already chosen.
   */
  onChange(item: DropdownItem): void;
};

// the text of the other answers, and rows that grow with it from the 48 of a phone
const TEXT_SIZE = normalize(8);
const ROW_HEIGHT = Math.max(48, Math.round(TEXT_SIZE * 1.4));
const VISIBLE_ROWS = 5;
const PANEL_PADDING = 24;
const MIN_WIDTH_SHARE = 0.73;

/** Where the closed field lies in the window. */
type FieldFrame = { x: number; y: number; width: number; height: number };

/**
 * Grows with the list up to five rows, after which the list scrolls: 3 items give 24 + 3 * 48 =
 * 168, while 5 or 8 items give 264.
 */
export function panelHeight(itemCount: number): number {
  return PANEL_PADDING + ROW_HEIGHT * Math.min(VISIBLE_ROWS, itemCount);
}

export default function DropdownPicker({
  label,
  name,
  data,
  value,
  onChange,
}: DropdownPickerProps) {
  const [isOpen, setOpen] = useState(false);
  const [field, setField] = useState<FieldFrame | null>(null);
  const row = useRef<View>(null);
  const chosen = value === '' || value === null ? undefined : data.find((i) => i.value === value);

  const open = () => {
    setOpen(true);
    // measured at each opening: the field moves with the window and the question above it
    row.current?.measureInWindow((x, y, width, height) => setField({ x, y, width, height }));
  };

  return (
    <>
      <Pressable
        ref={row}
        testID="list-picker"
        role="button"
        aria-label={`${name}: ${chosen ? chosen.label : label}`}
        aria-haspopup="dialog"
        aria-expanded={isOpen}
        style={styles.row}
        onPress={open}
      >
        <Text style={[styles.label, chosen ? styles.chosenLabel : styles.prompt]} numberOfLines={1}>
          {chosen ? chosen.label : label}
        </Text>
        <Ionicons name="caret-down-outline" size={20} color="#8d8d8d" />
      </Pressable>
      {isOpen && (
        // a layer of the stack: over the idle warning or under an alert, only the top one takes a key
        <ModalLayer onDismiss={() => setOpen(false)}>
          <OpenList
            name={name}
            value={chosen?.value}
            data={data}
            field={field}
            onClose={() => setOpen(false)}
            onPick={(item) => {
              onChange(item);
              setOpen(false);
            }}
          />
        </ModalLayer>
      )}
    </>
  );
}

/**
 * Right under the field and at least as wide, or above it where the window has no room below;
 * until the field is measured, low in the middle of the window.
 */
export function panelPlace(
  field: FieldFrame | null,
  height: number,
  window: { width: number; height: number },
): ViewStyle {
  const width = Math.max(field?.width ?? 0, window.width * MIN_WIDTH_SHARE);
  if (!field) return { bottom: '30%', left: (window.width - width) / 2, width };
  const below = field.y + field.height;
  const top = below + height <= window.height ? below : Math.max(0, field.y - height);
  const centre = field.x + field.width / 2;
  const left = Math.min(Math.max(0, centre - width / 2), Math.max(0, window.width - width));
  return { top, left, width };
}

function OpenList({
  name,
  value,
  data,
  field,
  onClose,
  onPick,
}: {
  name: string;
  value: Id | undefined;
  data: DropdownItem[];
  field: FieldFrame | null;
  onClose(): void;
  onPick(item: DropdownItem): void;
}) {
  const window = useWindowDimensions();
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
      {/* The panel comes first, so the layer's focus lands on its first item, not on the backdrop. */}
      <Animated.View
        testID="list-panel"
        role="dialog"
        aria-modal
        aria-label={name}
        style={[
          styles.panel,
          { height: panelHeight(data.length) },
          panelPlace(field, panelHeight(data.length), window),
          zoomIn,
        ]}
      >
        <ScrollView showsVerticalScrollIndicator contentContainerStyle={styles.list}>
          <ChoiceGroup label={name}>
            {data.map((item) => (
              <ChoiceOption
                key={idKey(item.value)}
                testID={`list-item-${item.value}`}
                label={item.label}
                checked={item.value === value}
                style={({ pressed }) => [styles.item, pressed && styles.pressedItem]}
                onPress={() => onPick(item)}
              >
                <Text style={styles.itemLabel} numberOfLines={1}>
                  {item.label}
                </Text>
              </ChoiceOption>
            ))}
          </ChoiceGroup>
        </ScrollView>
      </Animated.View>
      {/* the backdrop only closes: nothing is reported; Escape does the same for the keyboard */}
      <Pressable
        testID="list-backdrop"
        style={[StyleSheet.absoluteFill, styles.backdrop]}
        onPress={onClose}
        accessible={false}
        // the web's Pressable is a Tab stop unless told otherwise
        tabIndex={-1}
        aria-hidden
      />
    </View>
  );
}

const styles = StyleSheet.create({
  row: {
    flexDirection: 'row',
    alignItems: 'center',
    minHeight: 44,
    paddingVertical: 8,
    borderBottomWidth: StyleSheet.hairlineWidth,
    borderBottomColor: '#8d8d8d',
  },
  label: { flex: 1, fontSize: TEXT_SIZE, textAlign: 'left' },
  // darker than the drawn "#8d8d8d", which reads at 3.3:1 on white
  prompt: { color: '#707070' },
  chosenLabel: { color: '#333333' },
  sheet: { flex: 1 },
  backdrop: { zIndex: 0 },
  panel: {
    zIndex: 1,
    position: 'absolute',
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
  pressedItem: { backgroundColor: '#F1F5FE' },
  itemLabel: { fontSize: TEXT_SIZE, textAlign: 'left' },
});
