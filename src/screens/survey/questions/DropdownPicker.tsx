/*
 * Shows the chosen item's label, or a prompt, in a row that opens a modal list. The choice itself
 * belongs to the caller: a pick goes out through onChange and returns as value, while only the
 * open flag is kept here. The list is mounted just while it is open, so each opening plays its
 * zoom from the start. Picking an item reports it and closes the list; the backdrop and the
 * modal's close request only close it.
 */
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
import { ChoiceGroup, ChoiceOption } from '../../../components';
import { idKey } from '../../../components/idKey';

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

/**
 * Shared by the item style and panelHeight; the two must agree or the panel would cut rows at the
 * wrong place.
 */
const ROW_HEIGHT = 48;
const VISIBLE_ROWS = 5;
/**
 * Top and bottom together: the list style puts half of it, 12, at each end.
 */
const PANEL_PADDING = 24;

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
  // The match is strict, so a value that no item carries leaves the prompt showing, just as "" and
  // null do.
  const chosen = value === '' || value === null ? undefined : data.find((i) => i.value === value);

  return (
    <>
      <Pressable
        testID="list-picker"
        role="button"
        aria-label={`${name}: ${chosen ? chosen.label : label}`}
        aria-haspopup="dialog"
        aria-expanded={isOpen}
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
        // the web draws the modal as a dialog and takes its name from here; native ignores it
        {...({ 'aria-label': name } as object)}
      >
        {isOpen && (
          <OpenList
            name={name}
            value={chosen?.value}
            data={data}
            onClose={() => setOpen(false)}
            onPick={(item) => {
              // The item is reported before the list closes; both happen in the same press.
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
  name,
  value,
  data,
  onClose,
  onPick,
}: {
  name: string;
  value: Id | undefined;
  data: DropdownItem[];
  onClose(): void;
  onPick(item: DropdownItem): void;
}) {
  // Kept in a ref so that a render halfway through the opening goes on with the same animated
  // value.
  const zoom = useRef(new Animated.Value(0)).current;
  useEffect(() => {
    // The native driver handles opacity and transforms but not layout properties such as height,
    // so anything added to this animation must keep to those. The web has no such driver and runs
    // it in JavaScript.
    const opening = Animated.timing(zoom, {
      toValue: 1,
      duration: 200,
      useNativeDriver: Platform.OS !== 'web',
    });
    opening.start();
    // Stops the animation if the list is closed before the 200 ms are over.
    return () => opening.stop();
  }, [zoom]);

  // One value drives all three effects: at 0.5 the panel is half opaque, 20 above its place and at
  // 0.9 of its size.
  const zoomIn = {
    opacity: zoom,
    transform: [
      { translateY: zoom.interpolate({ inputRange: [0, 1], outputRange: [-40, 0] }) },
      { scale: zoom.interpolate({ inputRange: [0, 1], outputRange: [0.8, 1] }) },
    ],
  };

  return (
    <View style={styles.sheet}>
      {/* The panel comes first, so the modal's focus lands on its first item, not on the backdrop. */}
      <Animated.View
        testID="list-panel"
        style={[styles.panel, { height: panelHeight(data.length) }, zoomIn]}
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
        focusable={false}
        aria-hidden
      />
    </View>
  );
}

/**
 * The panel is drawn before the backdrop, so its higher zIndex is what keeps it on top and its
 * items pressable.
 */
const styles = StyleSheet.create({
  row: {
    flexDirection: 'row',
    alignItems: 'center',
    minHeight: 44,
    paddingVertical: 8,
    borderBottomWidth: StyleSheet.hairlineWidth,
    borderBottomColor: '#8d8d8d',
  },
  label: { flex: 1, fontSize: 16, textAlign: 'left' },
  // darker than the drawn "#8d8d8d", which reads at 3.3:1 on white
  prompt: { color: '#707070' },
  chosenLabel: { color: '#333333' },
  sheet: { flex: 1, alignItems: 'center' },
  backdrop: { zIndex: 0 },
  panel: {
    zIndex: 1,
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
  pressedItem: { backgroundColor: '#F1F5FE' },
  itemLabel: { fontSize: 16, textAlign: 'left' },
});
