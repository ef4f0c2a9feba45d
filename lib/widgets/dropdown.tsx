import { useRef, useState } from 'react';
import { Pressable, type Role, StyleSheet, Text, View } from 'react-native';

import ChevronRight from '../assets/icons/chevron_right.svg';
import { black, grey, textnormalblack, textnormalblackdull, white } from '../styles/styles';
import { MIN_TARGET } from '../styles/targets';

// React Native's types lack the role its web build passes on.
const LISTBOX = 'listbox' as Role;

export type DropdownEntry = { key: string; label: string };

type Props = {
  hint: string;
  // Names the list of entries to a screen reader.
  listLabel?: string;
  entries: DropdownEntry[];
  onSelect: (key: string) => void;
  testID?: string;
};

// A full-width picker with no selected value of its own: the closed face shows the hint, a tap
// opens the entries in place (a modal would sit above the web build's message hosts).
export function Dropdown({ hint, listLabel, entries, onSelect, testID = 'dropdown' }: Props) {
  const [isOpen, setOpen] = useState(false);
  const face = useRef<View>(null);
  // Escape (and the phones' escape gesture) closes the list and leaves the focus on the face.
  const close = () => {
    setOpen(false);
    face.current?.focus();
  };
  const onKeyDown = (event: { key?: string; nativeEvent?: { key?: string } }) => {
    if (isOpen && (event.key ?? event.nativeEvent?.key) === 'Escape') close();
  };
  return (
    <View style={styles.frame} {...({ onKeyDown } as object)}>
      <Pressable
        ref={face}
        accessibilityRole="button"
        // Phones read the state; the browser reads the attribute.
        accessibilityState={{ expanded: isOpen }}
        aria-expanded={isOpen}
        onPress={() => setOpen((open) => !open)}
        style={styles.face}
        testID={testID}
      >
        <Text style={[textnormalblackdull(), styles.grow]} testID={`${testID}-hint`}>
          {hint}
        </Text>
        <View style={isOpen ? styles.chevronOpen : styles.chevronClosed}>
          <ChevronRight width={16} height={16} color={black} />
        </View>
      </Pressable>
      {isOpen && (
        <View
          role={LISTBOX}
          aria-label={listLabel ?? hint}
          onAccessibilityEscape={close}
          testID={`${testID}-list`}
        >
          {entries.map((entry, index) => (
            <Pressable
              role="option"
              aria-selected={entry.label === hint}
              key={`${entry.key}-${index}`}
              onPress={() => {
                setOpen(false);
                onSelect(entry.key);
              }}
              style={styles.entry}
              testID={`${testID}-entry-${index}`}
            >
              <Text style={textnormalblack()}>{entry.label}</Text>
            </Pressable>
          ))}
        </View>
      )}
    </View>
  );
}

const styles = StyleSheet.create({
  frame: { borderWidth: 1, borderColor: grey, borderRadius: 7, backgroundColor: white },
  face: { flexDirection: 'row', alignItems: 'center', paddingHorizontal: 12, minHeight: 48 },
  grow: { flex: 1 },
  chevronClosed: { transform: [{ rotate: '90deg' }] },
  chevronOpen: { transform: [{ rotate: '-90deg' }] },
  entry: {
    minHeight: MIN_TARGET,
    justifyContent: 'center',
    paddingHorizontal: 12,
    paddingVertical: 12,
    borderTopWidth: StyleSheet.hairlineWidth,
    borderTopColor: grey,
  },
});
