import { useFocusEffect } from '@react-navigation/native';
import { useCallback, useEffect, useMemo, useRef, useState } from 'react';
import { ActivityIndicator, SectionList, StyleSheet, Text, View } from 'react-native';

import { ApiConfig, buildApiUrl } from '../api/config';
import { asList, asObject, isSet, pathSegment } from '../api/fields';
import { authHeaders, envelopeMessage, requestStatusFirst } from '../api/http';
import type { Ruta } from '../api/types';
import type { ScreenProps } from '../app/navigationTypes';
import { useServices } from '../app/ServicesContext';
import { createLogger, tokenPresence } from '../platform/logger';
import { colors } from '../ui/colors';
import { handleGpsChipPress, useTrackingStatus } from '../ui/trackingStatus';
import { agruparRutasPorEstado, contarParadasPendientes } from './dashboard/agruparRutas';
import { DashboardHeader } from './dashboard/DashboardHeader';
import { RutaCard } from './dashboard/RutaCard';
import { useCambioEstadoRuta } from './shared/useCambioEstadoRuta';

const log = createLogger('');

const ERROR_CONEXION = 'Error de conexión. Verifica tu internet.';

export function DashboardScreen({ navigation, route }: ScreenProps<'Dashboard'>) {
  const { alerts, trackingService } = useServices();
  const accessToken = route.params?.accessToken ?? '';
  const user = route.params?.user;

  const [rutas, setRutas] = useState<Ruta[]>([]);
  const [cargando, setCargando] = useState(true);
  const [refrescando, setRefrescando] = useState(false);
  const [nombreChofer, setNombreChofer] = useState<string | null>(null);
  const { trackingActivo, trackingPausado, checkTrackingStatus } =
    useTrackingStatus(trackingService);

  useEffect(() => {
    log.info('DashboardScreen - Datos iniciales:', {
      accessToken: tokenPresence(accessToken),
      user,
      userId: user?.id,
    });
    // Only the first parameters are described.
    // eslint-disable-next-line react-hooks/exhaustive-deps
  }, []);

  // The success alerts' "OK" reloads; fetchRutas itself needs the hook's tracking start.
  const fetchRutasRef = useRef<() => Promise<void>>(async () => undefined);
  const recargar = useCallback(() => void fetchRutasRef.current(), []);
  const { iniciarTracking, handleIniciarRuta, handleCompletarRuta } = useCambioEstadoRuta({
    accessToken,
    pantalla: 'DashboardScreen',
    prefijoTracking: 'Tracking Dashboard',
    recargar,
    checkTrackingStatus,
  });

  const activarTrackingParaRutasEnCurso = useCallback(
    async (lista: Ruta[]) => {
      try {
        if (trackingService.isTrackingActive()) return;
        const enCurso = lista.filter((ruta) => asObject(ruta)?.estado === 'en_curso');
        if (enCurso.length === 0) return;
        const ruta = enCurso[0];
        log.info('DashboardScreen: Activando tracking para ruta en curso:', ruta.id);
        await iniciarTracking(ruta);
      } catch (error) {
        log.error('DashboardScreen: Error activando tracking para rutas en curso:', error);
      }
    },
    [trackingService, iniciarTracking],
  );

  const fetchRutas = useCallback(async () => {
    try {
      if (!user || !isSet(user.id)) {
        alerts.alert('Error', 'No se pudo obtener la información del usuario');
        return;
      }
      const headers = authHeaders(accessToken);
      const choferUrl = buildApiUrl(`${ApiConfig.CHOFERES.BY_USER}/${pathSegment(user.id)}`);
      log.info('DashboardScreen: Buscando chofer del usuario:', user.id);
      const choferResult = await requestStatusFirst(choferUrl, { method: 'GET', headers });
      if (!choferResult.ok) {
        const body = await choferResult.readJson();
        log.error('DashboardScreen: Error obteniendo chofer:', choferResult.status, body);
        alerts.alert('Error', 'No se pudo obtener la información del chofer asociado al usuario');
        return;
      }
      const chofer = asObject(asObject(await choferResult.readJson())?.data);
      setNombreChofer(
        typeof chofer?.nombreCompleto === 'string' && chofer.nombreCompleto !== ''
          ? chofer.nombreCompleto
          : null,
      );
      if (!isSet(chofer?.choferId)) {
        alerts.alert('Error', 'No se pudo obtener el ID del chofer');
        return;
      }

      const rutasUrl = buildApiUrl(
        `${ApiConfig.RUTAS.BY_CHOFER}/${pathSegment(chofer?.choferId)}/activas`,
      );
      log.info('DashboardScreen: Cargando rutas activas del chofer:', chofer?.choferId);
      const rutasResult = await requestStatusFirst(rutasUrl, { method: 'GET', headers });
      const body = await rutasResult.readJson();
      if (rutasResult.ok) {
        const lista = asList<Ruta>(asObject(body)?.data);
        log.info('DashboardScreen: Rutas cargadas:', lista.length);
        setRutas(lista);
        await activarTrackingParaRutasEnCurso(lista);
      } else {
        log.error('DashboardScreen: Error cargando rutas:', rutasResult.status, body);
        alerts.alert('Error', envelopeMessage(body) ?? 'No se pudieron cargar las rutas');
      }
    } catch (error) {
      log.error('DashboardScreen: Error de conexión cargando rutas:', error);
      alerts.alert('Error', ERROR_CONEXION);
    } finally {
      setCargando(false);
      setRefrescando(false);
    }
  }, [user, accessToken, alerts, activarTrackingParaRutasEnCurso]);

  useFocusEffect(
    useCallback(() => {
      void fetchRutas();
    }, [fetchRutas]),
  );

  const handleRefresh = useCallback(() => {
    setRefrescando(true);
    void fetchRutas();
  }, [fetchRutas]);

  useEffect(() => {
    fetchRutasRef.current = fetchRutas;
  }, [fetchRutas]);

  const handleCompletarRutaDeLaTarjeta = useCallback(
    (ruta: Ruta) => handleCompletarRuta(ruta, contarParadasPendientes(ruta)),
    [handleCompletarRuta],
  );

  const handleRutaPress = useCallback(
    (ruta: Ruta) => navigation.navigate('RutaDetail', { ruta, accessToken }),
    [navigation, accessToken],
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
    alerts.alert('Cerrar Sesión', '¿Estás seguro de que quieres cerrar sesión?', [
      { text: 'Cancelar', style: 'cancel' },
      {
        text: 'Cerrar Sesión',
        style: 'destructive',
        onPress: () => navigation.reset({ index: 0, routes: [{ name: 'Login' }] }),
      },
    ]);
  }, [alerts, navigation]);

  const grupos = useMemo(() => agruparRutasPorEstado(rutas), [rutas]);

  if (cargando) {
    return (
      <View style={styles.loading}>
        <ActivityIndicator size="large" color={colors.primary} />
        <Text style={styles.loadingText}>Cargando rutas...</Text>
      </View>
    );
  }

  return (
    <SectionList
      testID="dashboard-rutas"
      style={styles.container}
      contentContainerStyle={styles.content}
      sections={grupos}
      keyExtractor={(ruta, index) => `${String(ruta.id)}-${index}`}
      ListHeaderComponent={
        <DashboardHeader
          cantidadRutas={rutas.length}
          mostrarUsuario={user !== undefined && user !== null}
          nombreChofer={nombreChofer}
          onLogout={handleLogout}
        />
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
        <Text style={styles.sectionTitle} role="heading">
          {section.title}
        </Text>
      )}
      renderItem={({ item }) => (
        <RutaCard
          ruta={item}
          trackingActivo={trackingActivo}
          trackingPausado={trackingPausado}
          onPress={handleRutaPress}
          onIniciar={handleIniciarRuta}
          onCompletar={handleCompletarRutaDeLaTarjeta}
          onChipPress={handleChipPress}
        />
      )}
      stickySectionHeadersEnabled={false}
      refreshing={refrescando}
      onRefresh={handleRefresh}
    />
  );
}

const styles = StyleSheet.create({
  container: { flex: 1, backgroundColor: colors.background },
  content: { paddingBottom: 24 },
  loading: {
    flex: 1,
    alignItems: 'center',
    justifyContent: 'center',
    backgroundColor: colors.background,
  },
  loadingText: { marginTop: 12, fontSize: 16, color: colors.textMuted },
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
