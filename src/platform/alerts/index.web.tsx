// React Native Web's Alert does nothing, so the web keeps its own stack of alerts and
// draws the newest as a dialog in the page.
import { useEffect, useSyncExternalStore } from 'react';
import { Modal, Pressable, StyleSheet, Text, View } from 'react-native';

import { colors } from '../../theme/colors';
import type { AlertButton, AlertPort } from './types';

export type { AlertButton, AlertPort } from './types';

/**
 * The key tells apart alerts with equal titles, and the button list has at least one entry because
 * alert() fills an empty one.
 */
interface ShownAlert {
  key: number;
  title: string;
  message?: string;
  buttons: AlertButton[];
}

/**
 * Oldest first; the last one is drawn. The array is replaced, not changed in place, because
 * useSyncExternalStore compares snapshots by identity and would miss a push. Living outside the
 * component, it also keeps alerts raised before the host mounts.
 */
let shown: ShownAlert[] = [];
let nextKey = 1;
const listeners = new Set<() => void>();

/**
 * The new array is assigned before the listeners run, as they read it back through the snapshot.
 */
function publish(next: ShownAlert[]): void {
  shown = next;
  listeners.forEach((listener) => listener());
}

export const alerts: AlertPort = {
  // Without buttons an alert gets OK, since a button is what closes it. With A showing, raising B
  // gives [A, B] and draws B; dismissing B brings A back.
  alert(title, message, buttons) {
    const list = buttons && buttons.length > 0 ? buttons : [{ text: 'OK' }];
    publish([...shown, { key: nextKey++, title, message, buttons: list }]);
  },
};

/**
 * The alert leaves the stack before its handler runs, so an alert raised by the handler lands on
 * the remaining stack, and a handler that throws does not leave the dialog open.
 */
function dismiss(key: number, button: AlertButton): void {
  publish(shown.filter((item) => item.key !== key));
  button.onPress?.();
}

/**
 * Kept at module level so its identity is stable; a function made in each render would make React
 * subscribe again every time.
 */
function subscribe(listener: () => void): () => void {
  listeners.add(listener);
  return () => listeners.delete(listener);
}

const MODAL_MARK = 'data-modal-rnw';

/**
 * React Native Web takes the dialog role from a modal that another one covers (an alert over
 * the signature pad) but leaves its aria-modal, which no element without that role may carry.
 * Each of its modals keeps aria-modal exactly while it is the dialog on top.
 */
function syncModalAria(): void {
  // The mark keeps an element findable after its aria-modal is removed. Without it, a modal that
  // was covered and comes back on top would no longer match and would stay without the attribute.
  document.querySelectorAll(`[aria-modal], [${MODAL_MARK}]`).forEach((element) => {
    if (!element.hasAttribute(MODAL_MARK)) element.setAttribute(MODAL_MARK, '');
    const onTop = element.getAttribute('role') === 'dialog';
    // Writes only on a difference. Changing aria-modal wakes the observer again, and that second
    // pass finds nothing to change, which ends the cycle.
    if (onTop && element.getAttribute('aria-modal') !== 'true') {
      element.setAttribute('aria-modal', 'true');
    } else if (!onTop && element.hasAttribute('aria-modal')) {
      element.removeAttribute('aria-modal');
    }
  });
}

function useModalAria(): void {
  useEffect(() => {
    if (typeof MutationObserver === 'undefined') return undefined;
    // The observer reports only later changes, so modals already in the page are handled here
    // first.
    syncModalAria();
    const observer = new MutationObserver(syncModalAria);
    observer.observe(document.body, {
      subtree: true,
      childList: true,
      attributes: true,
      attributeFilter: ['role', 'aria-modal'],
    });
    return () => observer.disconnect();
  }, []);
}

/**
 * The aria hook runs before the early return, so other modals are kept in step even while no alert
 * is shown, and the order of hooks stays the same.
 */
export function AlertHost() {
  useModalAria();
  const stack = useSyncExternalStore(subscribe, () => shown);
  const top = stack[stack.length - 1];
  if (!top) return null;
  // A close request such as Escape counts as pressing the cancel button, handler included. An
  // alert without one ignores the request and waits for a button.
  const cancel = top.buttons.find((b) => b.style === 'cancel');
  // More than two choices (the navigation apps) read better one per row.
  const stacked = top.buttons.length > 2;
  return (
    <Modal
      transparent
      visible
      animationType="none"
      onRequestClose={() => cancel && dismiss(top.key, cancel)}
    >
      <View style={styles.backdrop}>
        <View style={styles.box} role="alertdialog" aria-label={top.title}>
          <Text style={styles.title} role="heading" aria-level={2}>
            {top.title}
          </Text>
          {top.message ? <Text style={styles.message}>{top.message}</Text> : null}
          <View style={[styles.buttons, stacked && styles.buttonsColumn]}>
            {top.buttons.map((button, index) => (
              <Pressable
                key={`${button.text}-${index}`}
                role="button"
                aria-label={button.text}
                onPress={() => dismiss(top.key, button)}
                style={({ pressed }) => [
                  styles.button,
                  stacked && styles.buttonInColumn,
                  pressed && styles.pressed,
                ]}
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
}

/**
 * Variants follow their base style in the arrays above, so their values win: three buttons turn
 * the wrapping row into a stretched column of bordered buttons, while two stay in the row.
 */
const styles = StyleSheet.create({
  backdrop: {
    flex: 1,
    backgroundColor: colors.alertBackdrop,
    alignItems: 'center',
    justifyContent: 'center',
    padding: 24,
  },
  box: {
    backgroundColor: colors.card,
    borderRadius: 12,
    padding: 20,
    width: '100%',
    maxWidth: 360,
  },
  title: { fontSize: 18, fontWeight: '700', color: colors.text, marginBottom: 8 },
  message: { fontSize: 15, color: colors.alertMessage, marginBottom: 16, lineHeight: 21 },
  buttons: { flexDirection: 'row', flexWrap: 'wrap', justifyContent: 'flex-end', gap: 8 },
  buttonsColumn: { flexDirection: 'column', flexWrap: 'nowrap', alignItems: 'stretch' },
  button: {
    minHeight: 44,
    minWidth: 44,
    justifyContent: 'center',
    paddingHorizontal: 14,
    borderRadius: 8,
  },
  buttonInColumn: { alignItems: 'center', borderWidth: 1, borderColor: colors.border },
  pressed: { opacity: 0.7 },
  buttonText: { fontSize: 15, fontWeight: '600', color: colors.link },
  cancelText: { color: colors.alertCancelText, fontWeight: '400' },
  destructiveText: { color: colors.dangerText },
});
