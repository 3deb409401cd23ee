/*
 * Draws the top of the dashboard: the title, the number of routes, the driver's name and a logout
 * button. It holds no state; the values come in as props and a press on the button goes straight
 * to `onLogout`, with no confirmation here.
 */
import { Pressable, StyleSheet, Text, View } from 'react-native';
import { useSafeAreaInsets } from 'react-native-safe-area-context';

import { colors } from '../../theme/colors';
import { ScreenHeader } from '../../ui/ScreenHeader';
import { rutaCountText } from './rutaGroups';
import { texts } from '../../theme/texts';

interface DashboardHeaderProps {
  rutaCount: number;
  /** Shown when the screen has a user; the name is empty until the driver lookup answers. */
  showsUsuario: boolean;
  /**
   * With null the line stays as a bare "Usuario: " label, so the header keeps its height when the
   * name arrives.
   */
  nombreChofer: string | null;
  onLogout: () => void;
}

export function DashboardHeader({
  rutaCount,
  showsUsuario,
  nombreChofer,
  onLogout,
}: DashboardHeaderProps) {
  // The inset becomes top padding on a wrapper in the header colour, so the strip behind the
  // status bar is filled while the title starts below it.
  const insets = useSafeAreaInsets();
  return (
    // The first screen after the login: its header reaches under the status bar.
    <View style={{ paddingTop: insets.top, backgroundColor: colors.header }}>
      <ScreenHeader
        title="Rutas"
        right={
          <Pressable
            role="button"
            accessibilityLabel={texts.logout}
            onPress={onLogout}
            style={({ pressed }) => [styles.logout, pressed && styles.pressed]}
          >
            <Text style={styles.logoutText}>{texts.logout}</Text>
          </Pressable>
        }
      >
        <Text style={styles.count}>{rutaCountText(rutaCount)}</Text>
        {showsUsuario ? <Text style={styles.user}>{`Usuario: ${nombreChofer ?? ''}`}</Text> : null}
      </ScreenHeader>
    </View>
  );
}

/**
 * `minHeight` keeps the logout button easy to hit around its 14-point text, and `justifyContent`
 * centres the text in that height.
 */
const styles = StyleSheet.create({
  logout: {
    borderWidth: 1,
    borderColor: colors.onFillBorder,
    borderRadius: 8,
    minHeight: 44,
    justifyContent: 'center',
    paddingHorizontal: 12,
  },
  pressed: { opacity: 0.7 },
  logoutText: { color: colors.onFill, fontSize: 14, fontWeight: '600' },
  count: { color: colors.onFill, fontSize: 15, marginTop: 4 },
  user: { color: colors.onFillSecondary, fontSize: 14, marginTop: 2 },
});
