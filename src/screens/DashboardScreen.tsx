/*
 * Draws the driver's routes as a sectioned list and wires the card, chip, refresh and logout
 * actions to the services. Loaded routes are overlaid with what useEnviosPendientes returns and
 * then grouped into sections, so the cards, the route count and the detail screen work from the
 * same overlaid objects. Tracking state comes from one hook, and its checkTrackingStatus is handed
 * to the start, state-change and chip paths. While the first load runs, a loading view takes the
 * place of the whole list.
 */
import { useCallback, useEffect, useMemo, useState } from 'react';
import { SectionList, StyleSheet, Text, View } from 'react-native';

import type { Ruta } from '../api/types';
import type { ScreenProps } from './navigationTypes';
import { useServices } from '../services/context';
import { createLogger, tokenPresence } from '../platform/logger';
import { colors } from '../theme/colors';
import { LoadingView } from '../ui/LoadingView';
import { handleGpsChipPress, useTrackingStatus } from './shared/trackingStatus';
import { agruparRutasPorEstado, countPendingParadas } from './dashboard/rutaGroups';
import { EnviosBanner } from '../components/envios/EnviosBanner';
import { OfflineLine } from '../components/offline/OfflineLine';
import { withKeptEstado, withKeptParadas } from '../components/envios/keptParadas';
import { useEnviosPendientes } from '../components/envios/useEnviosPendientes';
import { DashboardHeader } from './dashboard/DashboardHeader';
import { RutaCard } from './dashboard/RutaCard';
import { useRutasDashboard } from './dashboard/useRutasDashboard';
import { useRutaEstadoChange } from './shared/useRutaEstadoChange';
import { useStartTracking } from './shared/useStartTracking';
import { texts } from '../theme/texts';

const log = createLogger('');

export function DashboardScreen({ navigation, route }: ScreenProps<'Dashboard'>) {
  const { alerts, session, trackingService, consultas } = useServices();
  const user = route.params?.user;
  const { trackingActive, trackingPausado, pendingPoints, appOpenOnly, checkTrackingStatus } =
    useTrackingStatus(trackingService);

  // Only the first parameters are described: read once, never set again.
  const [initialParams] = useState(() => ({
    accessToken: tokenPresence(session.token()),
    userId: user?.id,
  }));
  // The state object keeps its identity, so the dependency does not change and the line is logged
  // on mount instead of after each render.
  useEffect(() => {
    log.info('DashboardScreen - Datos iniciales:', initialParams);
  }, [initialParams]);

  // Shared by the route loader and the state-change handlers, so both start tracking through the
  // same function.
  const startTracking = useStartTracking('Tracking Dashboard', checkTrackingStatus);
  const envios = useEnviosPendientes();
  const {
    rutas: loadedRutas,
    cargando,
    refrescando,
    nombreChofer,
    offlineSince,
    load,
    refresh,
  } = useRutasDashboard(user, startTracking);
  // Kept stops are applied first, and kept route states go on top of that result. The dependencies
  // are the two fields and not envios itself, so a change in the count alone does not rebuild the
  // routes.
  const rutas = useMemo(
    () =>
      loadedRutas.map((ruta) =>
        withKeptEstado(withKeptParadas(ruta, envios.keptParadas), envios.rutaStates),
      ),
    [loadedRutas, envios.keptParadas, envios.rutaStates],
  );
  const reload = useCallback(() => void load(), [load]);
  const { handleIniciarRuta, handleCompletarRuta } = useRutaEstadoChange({
    screen: 'DashboardScreen',
    startTracking,
    reload,
    checkTrackingStatus,
  });

  // The count is taken from the ruta the card passes, which is the overlaid one from rutas and not
  // the one in loadedRutas.
  const handleCardCompletarRuta = useCallback(
    (ruta: Ruta) => handleCompletarRuta(ruta, countPendingParadas(ruta)),
    [handleCompletarRuta],
  );

  // The overlaid route itself travels as the parameter, so the detail screen starts from the
  // object the card showed.
  const handleRutaPress = useCallback(
    (ruta: Ruta) => navigation.navigate('RutaDetail', { ruta }),
    [navigation],
  );

  const handleChipPress = useCallback(
    (ruta: Ruta) => {
      // The resume happens before the event point's fix is awaited, so the chip turns green now.
      void handleGpsChipPress(trackingService, 'DashboardScreen', ruta.id);
      checkTrackingStatus();
    },
    [trackingService, checkTrackingStatus],
  );

  const handleLogout = useCallback(() => {
    const pendingCount = envios.count;
    // 0 gives the plain question, 1 the singular sentence, and 3 would give "Hay 3 envíos
    // pendientes". The count is the one from the last render, not read again when the button is
    // confirmed.
    const [titulo, mensaje] =
      pendingCount === 0
        ? [texts.logout, '¿Estás seguro de que quieres cerrar sesión?']
        : [
            'Envíos Pendientes',
            pendingCount === 1
              ? 'Hay 1 envío pendiente. Se enviará si vuelves a iniciar sesión con esta cuenta dentro de 14 días.'
              : `Hay ${pendingCount} envíos pendientes. Se enviarán si vuelves a iniciar sesión con esta cuenta dentro de 14 días.`,
          ];
    alerts.alert(titulo, mensaje, [
      { text: 'Cancelar', style: 'cancel' },
      {
        text: texts.logout,
        style: 'destructive',
        onPress: () => {
          // Tracking goes on: it keeps its own copy of the token. The driver's kept reads go;
          // the outbox and the point queue stay for their next sign-in.
          void consultas.clearForUsuario();
          // The clearing above is started but not awaited, so a slow store does not hold back the
          // sign-out.
          session.close();
          // reset replaces the whole stack, so going back from the login page cannot reach the
          // dashboard of the closed session.
          navigation.reset({ index: 0, routes: [{ name: 'Login' }] });
        },
      },
    ]);
  }, [alerts, consultas, envios.count, navigation, session]);

  const groups = useMemo(() => agruparRutasPorEstado(rutas), [rutas]);

  // This return has to stay below the hooks: React needs the same hooks in the same order on each
  // render, loading or not.
  if (cargando) return <LoadingView message="Cargando rutas..." />;

  // The key joins id and index, so a repeated id within a section still gets its own key: id 501
  // at index 0 gives "501-0". The empty text depends on rutas.length and not on the sections, so
  // it does not appear while there are routes.
  return (
    <SectionList
      testID="dashboard-rutas"
      style={styles.container}
      contentContainerStyle={styles.content}
      sections={groups}
      keyExtractor={(ruta, index) => `${String(ruta.id)}-${index}`}
      ListHeaderComponent={
        <>
          <DashboardHeader
            rutaCount={rutas.length}
            showsUsuario={user !== undefined && user !== null}
            nombreChofer={nombreChofer}
            onLogout={handleLogout}
          />
          <OfflineLine since={offlineSince} />
          <EnviosBanner />
        </>
      }
      ListEmptyComponent={
        rutas.length === 0 ? (
          <View style={styles.empty}>
            <Text style={styles.emptyTitle}>No hay rutas disponibles</Text>
            <Text style={styles.emptyText}>Las rutas aparecerán aquí cuando sean asignadas</Text>
          </View>
        ) : null
      }
      renderSectionHeader={({ section }) => (
        <Text style={styles.sectionTitle} role="heading" aria-level={2}>
          {section.title}
        </Text>
      )}
      renderItem={({ item }) => (
        <RutaCard
          ruta={item}
          trackingActive={trackingActive}
          trackingPausado={trackingPausado}
          pendingPoints={pendingPoints}
          appOpenOnly={appOpenOnly}
          onPress={handleRutaPress}
          onStart={handleIniciarRuta}
          onComplete={handleCardCompletarRuta}
          onChipPress={handleChipPress}
        />
      )}
      stickySectionHeadersEnabled={false}
      refreshing={refrescando}
      onRefresh={refresh}
    />
  );
}

const styles = StyleSheet.create({
  container: { flex: 1, backgroundColor: colors.background },
  content: { paddingBottom: 24 },
  sectionTitle: {
    fontSize: 17,
    fontWeight: '700',
    color: colors.text,
    marginTop: 18,
    marginBottom: 10,
    marginHorizontal: 14,
  },
  empty: { alignItems: 'center', paddingVertical: 48, paddingHorizontal: 24 },
  emptyTitle: { fontSize: 17, fontWeight: '600', color: colors.text, marginBottom: 6 },
  emptyText: { fontSize: 14, color: colors.textMuted, textAlign: 'center' },
});
