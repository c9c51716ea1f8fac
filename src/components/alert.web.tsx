// The browser has no native alert that can carry several buttons, so web draws its own, one layer
// of the stack per alert: a dialog named by its title, focus moved onto its first button.
import { useRef, useSyncExternalStore } from 'react';
import { Pressable, StyleSheet, Text, View } from 'react-native';

import { dropShadow, theme } from '../theme';
import type { AlertButton, AlertHostComponent, ShowAlert } from './alert';
import { MIN_TARGET } from './IconButton';
import { ModalLayer } from './ModalLayer';

type PendingAlert = {
  id: number;
  title: string;
  message?: string;
  buttons: AlertButton[];
  cancelable: boolean;
};

const defaultButtons: AlertButton[] = [{ text: 'OK' }];

// Kept outside any store: alerts are shown from thunks and handlers that have no React tree.
let queue: readonly PendingAlert[] = [];
let lastId = 0;
const listeners = new Set<() => void>();

function setQueue(next: readonly PendingAlert[]) {
  queue = next;
  listeners.forEach((listener) => listener());
}

function subscribe(listener: () => void) {
  listeners.add(listener);
  return () => {
    listeners.delete(listener);
  };
}

function currentAlert(): PendingAlert | undefined {
  return queue[0];
}

function close(alert: PendingAlert) {
  setQueue(queue.filter((entry) => entry !== alert));
}

export const showAlert = function showAlert(title, message?, buttons?, options?) {
  setQueue([
    ...queue,
    {
      id: ++lastId,
      title,
      message,
      buttons: buttons && buttons.length > 0 ? buttons : defaultButtons,
      cancelable: options?.cancelable !== false,
    },
  ]);
} satisfies ShowAlert;

export const AlertHost = function AlertHost() {
  const alert = useSyncExternalStore(subscribe, currentAlert, currentAlert);
  const firstButton = useRef<View>(null);
  if (!alert) return null;

  // Escape, the back key and a touch outside act alike.
  const dismiss = () => {
    if (alert.cancelable) close(alert);
  };
  const press = (button: AlertButton) => {
    // Gone before onPress runs, as with the system alert, so onPress may show the next one.
    close(alert);
    button.onPress?.();
  };
  const titleId = `alert-title-${alert.id}`;
  const messageId = `alert-message-${alert.id}`;

  return (
    // A new layer for each alert: shown last, it lies over any layer shown while the one before was up.
    <ModalLayer key={alert.id} onDismiss={dismiss} initialFocus={firstButton}>
      <View style={styles.layer}>
        <Pressable
          style={StyleSheet.absoluteFill}
          onPress={dismiss}
          testID="alert-backdrop"
          accessible={false}
          // the web's Pressable is a Tab stop unless told otherwise
          tabIndex={-1}
          aria-hidden
        />
        <View
          style={styles.card}
          role="alertdialog"
          aria-modal
          aria-labelledby={titleId}
          aria-describedby={alert.message ? messageId : undefined}
          testID="alert"
        >
          <Text style={styles.title} role="heading" nativeID={titleId}>
            {alert.title}
          </Text>
          {alert.message ? (
            <Text style={styles.message} nativeID={messageId}>
              {alert.message}
            </Text>
          ) : null}
          <View style={styles.buttons}>
            {alert.buttons.map((button, index) => (
              <Pressable
                key={index}
                ref={index === 0 ? firstButton : undefined}
                onPress={() => press(button)}
                role="button"
                style={({ pressed }) => [
                  styles.button,
                  button.style === 'cancel' ? styles.outlined : styles.filled,
                  button.style === 'destructive' && styles.destructive,
                  pressed && styles.pressed,
                ]}
                testID={`alert-button-${index}`}
              >
                <Text
                  style={[
                    styles.buttonText,
                    button.style === 'cancel' ? styles.outlinedText : styles.filledText,
                  ]}
                >
                  {button.text}
                </Text>
              </Pressable>
            ))}
          </View>
        </View>
      </View>
    </ModalLayer>
  );
} satisfies AlertHostComponent;

const styles = StyleSheet.create({
  layer: {
    flex: 1,
    alignItems: 'center',
    justifyContent: 'center',
    padding: 24,
    backgroundColor: 'rgba(0,0,0,0.4)',
  },
  card: {
    width: '100%',
    maxWidth: 420,
    borderRadius: 8,
    paddingTop: 20,
    paddingHorizontal: 24,
    paddingBottom: 16,
    backgroundColor: theme.colors.white,
    ...dropShadow({ color: '#000000', opacity: 0.3, blur: 12, down: 4, elevation: 8 }),
  },
  title: { fontSize: theme.sizes.h3, fontWeight: 'bold', color: theme.colors.black },
  message: { marginTop: 12, fontSize: theme.sizes.body, color: theme.colors.black },
  buttons: { flexDirection: 'row', flexWrap: 'wrap', justifyContent: 'flex-end', marginTop: 16 },
  button: {
    minHeight: MIN_TARGET,
    minWidth: 88,
    paddingHorizontal: 16,
    marginLeft: 8,
    marginTop: 8,
    borderRadius: 6,
    borderWidth: 2,
    alignItems: 'center',
    justifyContent: 'center',
  },
  filled: { backgroundColor: theme.colors.primary, borderColor: theme.colors.primary },
  // A cancel button is as live as the others: outlined in the same colour, never grey.
  outlined: { backgroundColor: theme.colors.white, borderColor: theme.colors.primary },
  destructive: { backgroundColor: '#B71C1C', borderColor: '#B71C1C' },
  pressed: { opacity: 0.7 },
  buttonText: { fontSize: theme.sizes.font, fontWeight: 'bold' },
  filledText: { color: theme.colors.white },
  outlinedText: { color: theme.colors.primary },
});
