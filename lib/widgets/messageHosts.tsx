/*
 * Shows the messages of two channels as overlays: toasts in the middle of the area, snackbars
 * along its bottom edge. Both hosts use one hook that subscribes to a channel, keeps only the
 * newest message and drops it after a set time. Without a message a host draws nothing, and its
 * layer lets touches through to what lies beneath.
 */
import { useEffect, useRef, useState } from 'react';
import { StyleSheet, Text, View } from 'react-native';

import { type Message, snackbarChannel, toastChannel } from '../services/messages';
import { useContrast } from '../styles/contrast';
import { primary, snackGrey, white } from '../styles/styles';

const TOAST_MS = 3500;
const SNACKBAR_MS = 3000;

function useLatestMessage(channel: typeof toastChannel, durationMs: number): Message | undefined {
  const [message, setMessage] = useState<Message>();
  // In a ref, so that starting or clearing a timer does not draw the host again.
  const timer = useRef<ReturnType<typeof setTimeout>>(undefined);
  useEffect(() => {
    const unsubscribe = channel.subscribe((next) => {
      setMessage(next);
      // A new message gets its full time: one arriving 3000 ms into a toast would otherwise be
      // cleared by the old timer after only 500 ms.
      if (timer.current) clearTimeout(timer.current);
      timer.current = setTimeout(() => setMessage(undefined), durationMs);
    });
    // Unsubscribing first means that no message can start another timer once the pending one is
    // cleared.
    return () => {
      unsubscribe();
      if (timer.current) clearTimeout(timer.current);
    };
  }, [channel, durationMs]);
  return message;
}

// Centred, in the brand green: network state and the backend's error lists.
export function ToastHost() {
  const message = useLatestMessage(toastChannel, TOAST_MS);
  const c = useContrast();
  // Comes after both hooks: they must run in the same order on each render, with or without a
  // message.
  if (!message) return null;
  return (
    <View pointerEvents="none" style={styles.toastLayer}>
      <View key={message.id} style={c.style(styles.toast)} accessibilityRole="alert" testID="toast">
        <Text style={styles.toastText}>{message.text}</Text>
      </View>
    </View>
  );
}

/**
 * The message's id is the view's key, so a following message mounts a new alert instead of
 * changing the old one's text.
 */
export function SnackbarHost() {
  const message = useLatestMessage(snackbarChannel, SNACKBAR_MS);
  if (!message) return null;
  return (
    <View pointerEvents="none" style={styles.snackLayer}>
      <View key={message.id} style={styles.snack} accessibilityRole="alert" testID="snackbar">
        <Text style={styles.snackText}>{message.text}</Text>
      </View>
    </View>
  );
}

const styles = StyleSheet.create({
  toastLayer: {
    ...StyleSheet.absoluteFill,
    alignItems: 'center',
    justifyContent: 'center',
    zIndex: 1000,
  },
  toast: {
    backgroundColor: primary,
    borderRadius: 20,
    paddingHorizontal: 16,
    paddingVertical: 10,
    maxWidth: '85%',
  },
  toastText: { color: white, fontSize: 16, textAlign: 'center' },
  snackLayer: { position: 'absolute', left: 0, right: 0, bottom: 0, zIndex: 1000 },
  snack: {
    backgroundColor: snackGrey,
    paddingHorizontal: 24,
    paddingVertical: 14,
  },
  snackText: { color: white, fontSize: 14 },
});
