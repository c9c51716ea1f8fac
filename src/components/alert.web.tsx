// The browser has no native alert that can carry several buttons, so web draws its own modal.
import { useSyncExternalStore } from 'react';
import { Modal, Pressable, StyleSheet, Text, View } from 'react-native';

import { dropShadow, theme } from '../theme';
import type { AlertButton, AlertHostComponent, ShowAlert } from './alert';

type PendingAlert = {
  title: string;
  message?: string;
  buttons: AlertButton[];
  cancelable: boolean;
};

const defaultButtons: AlertButton[] = [{ text: 'OK' }];

// Kept outside any store: alerts are shown from thunks and handlers that have no React tree.
let queue: readonly PendingAlert[] = [];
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
      title,
      message,
      buttons: buttons && buttons.length > 0 ? buttons : defaultButtons,
      cancelable: options?.cancelable !== false,
    },
  ]);
} satisfies ShowAlert;

export const AlertHost = function AlertHost() {
  const alert = useSyncExternalStore(subscribe, currentAlert, currentAlert);
  if (!alert) return null;

  const dismiss = () => {
    if (alert.cancelable) close(alert);
  };
  const press = (button: AlertButton) => {
    // Gone before onPress runs, as with the system alert, so onPress may show the next one.
    close(alert);
    button.onPress?.();
  };

  return (
    <Modal transparent visible animationType="fade" onRequestClose={dismiss}>
      <View style={styles.screen}>
        <Pressable
          style={StyleSheet.absoluteFill}
          onPress={dismiss}
          testID="alert-backdrop"
          accessible={false}
        />
        <View style={styles.card} role="alertdialog" aria-modal testID="alert">
          <Text style={styles.title} role="heading">
            {alert.title}
          </Text>
          {alert.message ? <Text style={styles.message}>{alert.message}</Text> : null}
          <View style={styles.buttons}>
            {alert.buttons.map((button, index) => (
              <Pressable
                key={index}
                onPress={() => press(button)}
                role="button"
                style={styles.button}
                testID={`alert-button-${index}`}
              >
                <Text
                  style={[
                    styles.buttonText,
                    button.style === 'cancel' && styles.cancelText,
                    button.style === 'destructive' && styles.destructiveText,
                  ]}
                >
                  {button.text}
                </Text>
              </Pressable>
            ))}
          </View>
        </View>
      </View>
    </Modal>
  );
} satisfies AlertHostComponent;

const styles = StyleSheet.create({
  screen: {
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
    paddingBottom: 8,
    backgroundColor: theme.colors.white,
    ...dropShadow({ color: '#000000', opacity: 0.3, blur: 12, down: 4, elevation: 8 }),
  },
  title: { fontSize: theme.sizes.h3, fontWeight: 'bold', color: theme.colors.black },
  message: { marginTop: 12, fontSize: theme.sizes.body, color: theme.colors.black },
  buttons: { flexDirection: 'row', flexWrap: 'wrap', justifyContent: 'flex-end', marginTop: 16 },
  button: { paddingVertical: 10, paddingHorizontal: 12, marginLeft: 8 },
  buttonText: { fontSize: theme.sizes.font, fontWeight: '500', color: theme.colors.primary },
  cancelText: { color: theme.colors.gray },
  destructiveText: { color: '#D32F2F' },
});
