// The browser has no native alert that can carry several buttons, so web draws its own modal layer:
// a dialog named by its title, focus moved onto its first button and given back when the last
// alert in line closes, the page behind it out of reach.
import { useLayoutEffect, useRef, useSyncExternalStore } from 'react';
import { createPortal } from 'react-dom';
import { Pressable, StyleSheet, Text, View } from 'react-native';

import { dropShadow, theme } from '../theme';
import type { AlertButton, AlertHostComponent, ShowAlert } from './alert';
import { MIN_TARGET } from './IconButton';
import { focusedElement, holdFocusIn, overThePage, restoreFocus } from './modalFocus.web';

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
// Where the focus was before the first alert of a run of alerts; it goes back there after the last.
let focusBefore: HTMLElement | null = null;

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

const hasDom = typeof document !== 'undefined';

export const AlertHost = function AlertHost() {
  const alert = useSyncExternalStore(subscribe, currentAlert, currentAlert);
  const layer = useRef<View>(null);
  const firstButton = useRef<View>(null);

  useLayoutEffect(() => {
    if (!alert || !hasDom) return;
    const layerNode = layer.current as unknown as HTMLElement | null;
    if (!layerNode) return;
    if (!layerNode.contains(document.activeElement)) focusBefore = focusedElement();
    // Escape and the back key act as a touch outside the alert.
    const release = holdFocusIn(layerNode, () => {
      if (alert.cancelable) close(alert);
    });
    (firstButton.current as unknown as HTMLElement | null)?.focus();
    return () => {
      release();
      // The next alert in line takes the focus itself; only the last one gives it back.
      if (queue.length === 0) {
        restoreFocus(focusBefore);
        focusBefore = null;
      }
    };
  }, [alert]);

  if (!alert) return null;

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

  const drawn = (
    // A new layer for each alert: drawn last, it lies over any layer shown while the one before was up.
    <View key={alert.id} ref={layer} style={styles.layer}>
      <Pressable
        style={StyleSheet.absoluteFill}
        onPress={dismiss}
        testID="alert-backdrop"
        accessible={false}
        focusable={false}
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
  );
  return hasDom ? createPortal(drawn, document.body) : drawn;
} satisfies AlertHostComponent;

const styles = StyleSheet.create({
  layer: {
    ...overThePage(),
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
