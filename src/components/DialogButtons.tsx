// The foot of a dialog: a cancel button and a confirm button whose label gives way to a
// spinner while the confirmed work runs. Both dialogs pass their own colours and dimming.
import type { StyleProp, TextStyle, ViewStyle } from 'react-native';
import { ActivityIndicator, Pressable, StyleSheet, Text, View } from 'react-native';

import { ActionButton } from '../ui/ActionButton';
import { colors } from '../theme/colors';
import { largeText } from '../ui/largeText';

interface DialogButtonsProps {
  cancelLabel: string;
  confirmLabel: string;
  onCancel(): void;
  onConfirm(): void;
  /** The confirmed work runs: Cancel is off and Confirm shows the spinner. */
  busy: boolean;
  confirmDisabled: boolean;
  busyTestID: string;
  cancelColor: string;
  confirmColor: string;
  style?: StyleProp<ViewStyle>;
  cancelStyle?: StyleProp<ViewStyle>;
  cancelTextStyle?: StyleProp<TextStyle>;
  confirmTextStyle?: StyleProp<TextStyle>;
  /** How an inactive button is dimmed. */
  dimmed: StyleProp<ViewStyle>;
}

export function DialogButtons(props: DialogButtonsProps) {
  const { busy, confirmDisabled, dimmed } = props;
  return (
    <View style={[styles.row, props.style]}>
      <ActionButton
        label={props.cancelLabel}
        color={props.cancelColor}
        disabled={busy}
        onPress={props.onCancel}
        style={[styles.button, props.cancelStyle, busy && dimmed]}
        textStyle={props.cancelTextStyle}
      />
      <Pressable
        role="button"
        aria-label={props.confirmLabel}
        disabled={confirmDisabled}
        aria-disabled={confirmDisabled}
        onPress={props.onConfirm}
        style={[styles.button, { backgroundColor: props.confirmColor }, confirmDisabled && dimmed]}
      >
        {busy ? (
          <ActivityIndicator size="small" color={colors.onFill} testID={props.busyTestID} />
        ) : (
          <Text style={[styles.confirmText, props.confirmTextStyle]}>{props.confirmLabel}</Text>
        )}
      </Pressable>
    </View>
  );
}

const styles = StyleSheet.create({
  row: { flexDirection: 'row', gap: 12 },
  button: {
    flex: 1,
    borderRadius: 8,
    paddingVertical: 12,
    alignItems: 'center',
    justifyContent: 'center',
    minHeight: 46,
  },
  confirmText: { color: colors.onFill, ...largeText },
});
