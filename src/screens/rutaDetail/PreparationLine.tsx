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

export function preparationText({ n, k, done: terminada }: PreparationState): string {
  return terminada
    ? '📥 Ruta disponible sin conexión'
    : `📥 Preparando la ruta para trabajar sin conexión… ${k}/${n}`;
}

/** Starts once the route is drawn, in progress; tries the reads left without answer at the next focus. */
export function PreparationLine({ ruta }: { ruta: Ruta }) {
  const servicios = useServices();
  const client = servicios.consultas.client;
  const enCurso = ruta.estado === 'en_curso' && isId(ruta.id);
  const preparacion = useMemo(
    () => (enCurso ? preparationOf(client, servicios, ruta) : null),
    // One per route: a reload of the same route finds the one already made.
    // eslint-disable-next-line react-hooks/exhaustive-deps
    [enCurso, client, ruta.id],
  );
  const suscribir = useCallback(
    (avisar: () => void) => preparacion?.subscribe(avisar) ?? (() => undefined),
    [preparacion],
  );
  const estado = useSyncExternalStore(suscribir, () => preparacion?.state ?? null);

  // After the screen is drawn on display: its own first requests have left.
  const enPantalla = useIsFocused();
  useEffect(() => {
    if (enPantalla) preparacion?.start();
  }, [preparacion, enPantalla]);

  // A focus tries again what got no answer: a preparation begun at the route's start (on the
  // dashboard) at this screen's first show, one begun here at a later focus.
  useFocusEffect(
    useCallback(() => {
      preparacion?.retry();
    }, [preparacion]),
  );

  const terminada = estado?.done ?? false;
  const visible = estado !== null && estado.n > 0;
  const anunciada = useRef<'inicio' | 'fin' | null>(null);
  useEffect(() => {
    if (!visible || !estado) return;
    const momento = terminada ? 'fin' : 'inicio';
    if (anunciada.current === momento) return;
    anunciada.current = momento;
    AccessibilityInfo.announceForAccessibility(preparationText(estado));
  }, [visible, terminada, estado]);

  if (!visible || !estado) return null;
  return (
    <Text style={styles.line} testID="linea-preparacion">
      {preparationText(estado)}
    </Text>
  );
}

const styles = StyleSheet.create({
  line: { marginHorizontal: 16, marginTop: 10, fontSize: 14, color: colors.textMuted },
});
