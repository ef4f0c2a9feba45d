import { useRef, useState, useSyncExternalStore } from 'react';
import { Modal, Pressable, ScrollView, StyleSheet, Text, type TextStyle, View } from 'react-native';

import { useContrast } from '../styles/contrast';
import { textmediumprimary, textnormaldullblack, titleBPS, white } from '../styles/styles';
import { MIN_TARGET } from '../styles/targets';
import { useModalFocus } from './modalFocus';

// The app's modal dialog. The web build has no working system alert, so every dialog is drawn
// here, by the one host mounted at the root.

export type DialogAction = {
  label: string;
  onPress?: () => void;
  // For an action whose work decides when the dialog goes: the caller closes it by its handle.
  keepOpen?: boolean;
  testID?: string;
};

export type DialogOptions = {
  title?: string;
  titleStyle?: TextStyle;
  message?: string;
  actions: DialogAction[];
  // Whether a tap outside or the system back action closes it; true unless said otherwise.
  dismissible?: boolean;
  onDismiss?: () => void;
  testID?: string;
};

export type DialogHandle = { close: () => void; isOpen: () => boolean };

type OpenDialog = DialogOptions & { id: number };

let open: readonly OpenDialog[] = [];
let nextId = 1;
const listeners = new Set<() => void>();

function setOpen(next: readonly OpenDialog[]) {
  open = next;
  listeners.forEach((l) => l());
}

function remove(id: number) {
  if (open.some((d) => d.id === id)) setOpen(open.filter((d) => d.id !== id));
}

export function showDialog(options: DialogOptions): DialogHandle {
  const id = nextId++;
  setOpen([...open, { ...options, id }]);
  return {
    close: () => remove(id),
    isOpen: () => open.some((d) => d.id === id),
  };
}

// A fresh root starts without the dialogs of the one before it.
export function closeAllDialogs(): void {
  if (open.length > 0) setOpen([]);
}

function subscribe(listener: () => void) {
  listeners.add(listener);
  return () => {
    listeners.delete(listener);
  };
}

const getSnapshot = () => open;

function runAction(dialog: OpenDialog, action: DialogAction) {
  if (!action.keepOpen) remove(dialog.id);
  action.onPress?.();
}

function dismiss(dialog: OpenDialog) {
  if (dialog.dismissible === false) return;
  remove(dialog.id);
  dialog.onDismiss?.();
}

// Shows the newest dialog; closing it uncovers the one opened before it, if any.
export function DialogHost() {
  const dialogs = useSyncExternalStore(subscribe, getSnapshot, getSnapshot);
  const dialog = dialogs[dialogs.length - 1];
  // The browser's modal element is a dialog only once its fade-in has ended: named before that,
  // it would be a nameless box carrying a name.
  const [isShown, setShown] = useState(false);
  if (!dialog) {
    if (isShown) setShown(false);
    return null;
  }
  return (
    <Modal
      transparent
      visible
      animationType="fade"
      onShow={() => setShown(true)}
      onRequestClose={() => dismiss(dialog)}
      // The browser's dialog element around the card takes the card's name too.
      {...(isShown ? ({ 'aria-label': dialog.title ?? dialog.message } as object) : {})}
    >
      <View style={styles.layer}>
        <Pressable
          style={StyleSheet.absoluteFill}
          onPress={() => dismiss(dialog)}
          // A tap outside is for fingers: no Tab stop, and nothing for a screen reader to name.
          accessible={false}
          focusable={false}
          aria-hidden
          importantForAccessibility="no-hide-descendants"
          testID={`${dialog.testID ?? 'dialog'}-barrier`}
        />
        <DialogCard key={dialog.id} dialog={dialog} />
      </View>
    </Modal>
  );
}

function DialogCard({ dialog }: { dialog: OpenDialog }) {
  const c = useContrast();
  const card = useRef<View>(null);
  const heading = useRef<Text>(null);
  // On its title (else the card), never on an action; back where it was on close.
  useModalFocus(card, true, dialog.title === undefined ? undefined : heading);
  const testID = dialog.testID ?? 'dialog';
  return (
    <View
      ref={card}
      style={styles.card}
      role="alertdialog"
      aria-modal
      // Named by its title, else by its message: a reader says what the dialog is about.
      aria-label={dialog.title ?? dialog.message}
      accessibilityViewIsModal
      testID={testID}
    >
      {/* Large text or a small window scrolls the texts; the actions stay in sight. */}
      <ScrollView style={styles.scroll} testID={`${testID}-scroll`}>
        {dialog.title !== undefined && (
          <Text
            ref={heading}
            style={c.style([titleBPS(), dialog.titleStyle])}
            accessibilityRole="header"
            testID={`${testID}-title`}
          >
            {dialog.title}
          </Text>
        )}
        {dialog.message !== undefined && (
          <Text style={c.style([textnormaldullblack(), dialog.title !== undefined && styles.gap])}>
            {dialog.message}
          </Text>
        )}
      </ScrollView>
      <View style={styles.actions}>
        {dialog.actions.map((action, index) => (
          <Pressable
            key={`${index}-${action.label}`}
            onPress={() => runAction(dialog, action)}
            accessibilityRole="button"
            accessibilityLabel={action.label}
            style={({ pressed }) => [styles.action, pressed && styles.pressed]}
            testID={action.testID ?? `${testID}-action-${index}`}
          >
            <Text style={c.style(textmediumprimary())}>{action.label}</Text>
          </Pressable>
        ))}
      </View>
    </View>
  );
}

const styles = StyleSheet.create({
  layer: {
    flex: 1,
    alignItems: 'center',
    justifyContent: 'center',
    backgroundColor: 'rgba(0, 0, 0, 0.54)',
    // Narrow windows (320 px, 200 % zoom) keep most of their width for the card.
    paddingVertical: 24,
    paddingHorizontal: '5%',
  },
  card: {
    width: '100%',
    maxWidth: 360,
    maxHeight: '100%',
    flexShrink: 1,
    backgroundColor: white,
    borderRadius: 8,
    paddingTop: 22,
    paddingHorizontal: 24,
    paddingBottom: 8,
  },
  gap: { marginTop: 14 },
  scroll: { flexGrow: 0, flexShrink: 1 },
  actions: {
    flexDirection: 'row',
    justifyContent: 'flex-end',
    flexWrap: 'wrap',
    marginTop: 18,
    marginEnd: -12,
  },
  action: {
    minHeight: MIN_TARGET,
    minWidth: MIN_TARGET,
    paddingHorizontal: 12,
    paddingVertical: 10,
    borderRadius: 4,
    alignItems: 'center',
    justifyContent: 'center',
  },
  pressed: { opacity: 0.6 },
});
