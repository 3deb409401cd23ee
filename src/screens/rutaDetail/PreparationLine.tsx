// Below "Información General" while a route in progress is made ready for working without
// coverage; told to a screen reader when it starts and when it ends, not at every step.
import { useFocusEffect, useIsFocused } from '@react-navigation/native';
import { useCallback, useEffect, useMemo, useRef, useSyncExternalStore } from 'react';
import { AccessibilityInfo, StyleSheet, Text } from 'react-native';

import { isId } from '../../api/fields';
import type { Ruta } from '../../api/types';
import { useServices } from '../../services/context';
import { colors } from '../../theme/colors';
import type { PreparationState } from '../shared/preparation';
import { preparationOf } from '../shared/preparation';

export function preparationText({ n, k, done }: PreparationState): string {
  return done
    ? '📥 Ruta disponible sin conexión'
    : `📥 Preparando la ruta para trabajar sin conexión… ${k}/${n}`;
}

/** Starts once the route is drawn, in progress; tries the reads left without answer at the next focus. */
export function PreparationLine({ ruta }: { ruta: Ruta }) {
  const services = useServices();
  const client = services.consultas.client;
  const inProgress = ruta.estado === 'en_curso' && isId(ruta.id);
  const preparation = useMemo(
    () => (inProgress ? preparationOf(client, services, ruta) : null),
    // One per route: a reload of the same route finds the one already made.
    // eslint-disable-next-line react-hooks/exhaustive-deps
    [inProgress, client, ruta.id],
  );
  const subscribe = useCallback(
    (notify: () => void) => preparation?.subscribe(notify) ?? (() => undefined),
    [preparation],
  );
  const state = useSyncExternalStore(subscribe, () => preparation?.state ?? null);

  // After the screen is drawn on display: its own first requests have left.
  const focused = useIsFocused();
  useEffect(() => {
    if (focused) preparation?.start();
  }, [preparation, focused]);

  // A focus tries again what got no answer: a preparation begun at the route's start (on the
  // dashboard) at this screen's first show, one begun here at a later focus.
  useFocusEffect(
    useCallback(() => {
      preparation?.retry();
    }, [preparation]),
  );

  const done = state?.done ?? false;
  const visible = state !== null && state.n > 0;
  const announced = useRef<'start' | 'end' | null>(null);
  useEffect(() => {
    if (!visible || !state) return;
    const phase = done ? 'end' : 'start';
    if (announced.current === phase) return;
    announced.current = phase;
    AccessibilityInfo.announceForAccessibility(preparationText(state));
  }, [visible, done, state]);

  if (!visible || !state) return null;
  return (
    <Text style={styles.line} testID="linea-preparacion">
      {preparationText(state)}
    </Text>
  );
}

const styles = StyleSheet.create({
  line: { marginHorizontal: 16, marginTop: 10, fontSize: 14, color: colors.textMuted },
});
