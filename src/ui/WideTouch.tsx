// A control drawn smaller than a finger: the touch box reaches past the drawing and the layout
// keeps the drawn size. `hitSlop` would do this on phones only; React Native Web ignores it.
import type { ReactNode } from 'react';
import type { Insets, PressableProps, StyleProp, ViewStyle } from 'react-native';
import { Pressable, StyleSheet, View } from 'react-native';

/** The smallest touch box, in points (CSS px on the web), both ways. */
export const MIN_TOUCH_SIZE = 44;

interface WideTouchProps extends Omit<PressableProps, 'style' | 'hitSlop' | 'children'> {
  /**
   * How far the touch reaches past each side of the drawing, as hitSlop would: with the drawing
   * it should make MIN_TOUCH_SIZE each way; a shorter reach still gets MIN_TOUCH_SIZE, at the cost of
   * layout room.
   */
  reach: number | Insets;
  /** The control as designed, dimmed or changed while pressed. */
  drawnStyle: (pressed: boolean) => StyleProp<ViewStyle>;
  /** Placement of the drawn box in its parent (margins, alignSelf). */
  style?: StyleProp<ViewStyle>;
  children: ReactNode;
}

export function WideTouch({ reach, drawnStyle, style, children, ...pressable }: WideTouchProps) {
  const {
    top = 0,
    bottom = 0,
    left = 0,
    right = 0,
  } = typeof reach === 'number' ? { top: reach, bottom: reach, left: reach, right: reach } : reach;
  // The outer box takes the drawn size in the layout; the pressable's negative margins undo
  // its padding there, so only the touch grows.
  return (
    <View style={[styles.box, style]}>
      <Pressable
        {...pressable}
        style={[
          styles.touch,
          {
            paddingTop: top,
            paddingBottom: bottom,
            paddingLeft: left,
            paddingRight: right,
            marginTop: -top,
            marginBottom: -bottom,
            marginLeft: -left,
            marginRight: -right,
          },
        ]}
      >
        {({ pressed }) => <View style={drawnStyle(pressed)}>{children}</View>}
      </Pressable>
    </View>
  );
}

const styles = StyleSheet.create({
  box: { alignSelf: 'flex-start' },
  touch: {
    minWidth: MIN_TOUCH_SIZE,
    minHeight: MIN_TOUCH_SIZE,
    alignItems: 'center',
    justifyContent: 'center',
  },
});
