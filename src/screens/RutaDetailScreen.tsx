import { useFocusEffect } from '@react-navigation/native';
import { useCallback, useEffect, useMemo, useRef, useState } from 'react';
import type { SectionListData, SectionListRenderItem } from 'react-native';
import { ActivityIndicator, SectionList, StyleSheet, Text, View } from 'react-native';

import { asObject, displayText, isId } from '../api/fields';
import type { ParadaRuta, Ruta } from '../api/types';
import type { ScreenProps } from '../app/navigationTypes';
import { useServices } from '../app/ServicesContext';
import { createLogger, tokenPresence } from '../platform/logger';
import { colors } from '../ui/colors';
import { GpsChip } from '../ui/GpsChip';
import { estadoEnMayusculas, getEstadoColor } from '../ui/routeStates';
import { ScreenHeader } from '../ui/ScreenHeader';
import { handleGpsChipPress, useTrackingStatus } from '../ui/trackingStatus';
import { AccionesRuta } from './rutaDetail/AccionesRuta';
import { agruparParadasPorEstado, paradasDe } from './rutaDetail/agruparParadas';
import { cargarRutaConPedidos } from './rutaDetail/cargarRuta';
import { destinoVerEnMapa } from './rutaDetail/destinoVerEnMapa';
import { InformacionRuta } from './rutaDetail/InformacionRuta';
import { ParadaCard } from './rutaDetail/ParadaCard';
import { useCambioEstadoRuta } from './shared/useCambioEstadoRuta';

const log = createLogger('RutaDetailScreen:');

const ERROR_CONEXION = 'Error de conexión. Verifica tu internet.';

interface SeccionParadas {
  key: 'pendientes' | 'completadas';
  title: string;
  data: ParadaRuta[];
}

export function RutaDetailScreen({ navigation, route }: ScreenProps<'RutaDetail'>) {
  const { ruta, accessToken } = route.params;
  const { alerts, navigationService, trackingService } = useServices();
  const [rutaCompleta, setRutaCompleta] = useState<Ruta>(() => asObject(ruta) ?? {});
  const [cargando, setCargando] = useState(false);
  const [refrescando, setRefrescando] = useState(false);
  const { trackingActivo, trackingPausado, checkTrackingStatus } =
    useTrackingStatus(trackingService);

  const rutaId = asObject(ruta)?.id;

  // Both success alerts reload through this ref: the load and the actions need each other.
  const recargarRef = useRef<() => void>(() => undefined);
  const recargar = useCallback(() => recargarRef.current(), []);
  const { iniciarTracking, handleIniciarRuta, handleCompletarRuta } = useCambioEstadoRuta({
    accessToken,
    pantalla: 'RutaDetailScreen',
    prefijoTracking: 'Tracking RutaDetail',
    recargar,
    checkTrackingStatus,
  });

  const activarTrackingSiRutaEnCurso = useCallback(
    async (cargada: Ruta) => {
      try {
        if (cargada.estado !== 'en_curso' || trackingService.isTrackingActive()) return;
        await iniciarTracking(cargada);
      } catch (error) {
        log.error('Error activando tracking para la ruta en curso:', error);
      }
    },
    [iniciarTracking, trackingService],
  );

  const fetchRutaDetail = useCallback(async () => {
    setCargando(true);
    try {
      log.info('Cargando detalles de ruta', { rutaId, token: tokenPresence(accessToken) });
      const carga = await cargarRutaConPedidos(rutaId, accessToken);
      if (carga.tipo === 'cargada') {
        setRutaCompleta(carga.ruta);
        await activarTrackingSiRutaEnCurso(carga.ruta);
      } else if (carga.tipo === 'rechazada') {
        alerts.alert('Error', carga.mensaje);
      } else {
        alerts.alert('Error', ERROR_CONEXION);
      }
    } finally {
      setCargando(false);
      setRefrescando(false);
    }
  }, [accessToken, activarTrackingSiRutaEnCurso, alerts, rutaId]);

  useEffect(() => {
    recargarRef.current = () => void fetchRutaDetail();
  }, [fetchRutaDetail]);

  useFocusEffect(
    useCallback(() => {
      void fetchRutaDetail();
    }, [fetchRutaDetail]),
  );

  const onRefresh = useCallback(() => {
    setRefrescando(true);
    void fetchRutaDetail();
  }, [fetchRutaDetail]);

  const paradas = useMemo(() => paradasDe(rutaCompleta), [rutaCompleta]);
  const secciones = useMemo<SeccionParadas[]>(() => {
    const { pendientes, completadas } = agruparParadasPorEstado(paradas);
    const todas: SeccionParadas[] = [
      { key: 'pendientes', title: `Pendientes (${pendientes.length})`, data: pendientes },
      { key: 'completadas', title: `Completadas (${completadas.length})`, data: completadas },
    ];
    return todas.filter((seccion) => seccion.data.length > 0);
  }, [paradas]);
  const pendientes = secciones.find((s) => s.key === 'pendientes')?.data.length ?? 0;

  const handleParadaPress = useCallback(
    (parada: ParadaRuta) => {
      navigation.navigate('ParadaDetail', {
        parada,
        accessToken,
        rutaId: isId(rutaCompleta.id) ? rutaCompleta.id : '',
        rutaCompleta,
      });
    },
    [accessToken, navigation, rutaCompleta],
  );

  const handleVerEnMapa = () => {
    const destino = destinoVerEnMapa(paradas);
    if (!destino) {
      alerts.alert('Información', 'No hay coordenadas disponibles para mostrar en el mapa');
      return;
    }
    void navigationService.showNavigationSelector(destino.destination, destino.address);
  };

  const handleVerMapaCompleto = () => {
    navigation.navigate('RouteMap', { ruta: rutaCompleta, accessToken });
  };

  const renderParada: SectionListRenderItem<ParadaRuta, SeccionParadas> = useCallback(
    ({ item }) => <ParadaCard parada={item} onPress={handleParadaPress} />,
    [handleParadaPress],
  );

  const renderSectionHeader = useCallback(
    ({ section }: { section: SectionListData<ParadaRuta, SeccionParadas> }) => (
      <Text style={styles.grupo} role="heading">
        {section.title}
      </Text>
    ),
    [],
  );

  if (cargando) {
    return (
      <View style={styles.cargando}>
        <ActivityIndicator size="large" color={colors.primary} />
        <Text style={styles.cargandoTexto}>Cargando detalles...</Text>
      </View>
    );
  }

  const enCurso = rutaCompleta.estado === 'en_curso';

  return (
    <View style={styles.container} testID="ruta-detail">
      <ScreenHeader
        title={displayText(rutaCompleta.nombre)}
        onBack={navigation.canGoBack() ? () => navigation.goBack() : undefined}
      >
        <View style={styles.estadoFila}>
          <View style={[styles.badge, { backgroundColor: getEstadoColor(rutaCompleta.estado) }]}>
            <Text style={styles.badgeTexto}>{estadoEnMayusculas(rutaCompleta.estado)}</Text>
          </View>
          {enCurso && trackingActivo ? (
            <GpsChip
              paused={trackingPausado}
              onPress={() => {
                // The resume happens before the event point's fix is awaited: green at once.
                void handleGpsChipPress(trackingService, 'RutaDetailScreen', rutaCompleta.id);
                checkTrackingStatus();
              }}
              style={styles.chip}
            />
          ) : null}
        </View>
      </ScreenHeader>
      <SectionList
        testID="ruta-detail-paradas"
        sections={secciones}
        keyExtractor={(parada, index) => `${displayText(parada.id)}-${index}`}
        renderItem={renderParada}
        renderSectionHeader={renderSectionHeader}
        stickySectionHeadersEnabled={false}
        initialNumToRender={10}
        maxToRenderPerBatch={10}
        windowSize={7}
        ListHeaderComponent={
          <>
            <InformacionRuta ruta={rutaCompleta} />
            <Text style={styles.tituloParadas} role="heading">
              {`Paradas (${paradas.length})`}
            </Text>
          </>
        }
        ListEmptyComponent={<Text style={styles.vacio}>No hay paradas asignadas</Text>}
        ListFooterComponent={
          <AccionesRuta
            estado={rutaCompleta.estado}
            pendientes={pendientes}
            onIniciar={() => handleIniciarRuta(rutaCompleta)}
            onCompletar={() => handleCompletarRuta(rutaCompleta, pendientes)}
            onVerEnMapa={handleVerEnMapa}
            onVerMapaCompleto={handleVerMapaCompleto}
          />
        }
        refreshing={refrescando}
        onRefresh={onRefresh}
        contentContainerStyle={styles.lista}
      />
    </View>
  );
}

const styles = StyleSheet.create({
  container: { flex: 1, backgroundColor: colors.background },
  cargando: {
    flex: 1,
    alignItems: 'center',
    justifyContent: 'center',
    backgroundColor: colors.background,
  },
  cargandoTexto: { marginTop: 12, fontSize: 16, color: colors.textMuted },
  estadoFila: { flexDirection: 'row', alignItems: 'center', marginTop: 8 },
  badge: { borderRadius: 12, paddingHorizontal: 10, paddingVertical: 3 },
  badgeTexto: { color: '#fff', fontSize: 12, fontWeight: '700' },
  chip: { marginLeft: 8 },
  lista: { paddingBottom: 24 },
  tituloParadas: {
    fontSize: 18,
    fontWeight: '700',
    color: colors.text,
    marginHorizontal: 16,
    marginTop: 18,
  },
  grupo: {
    fontSize: 15,
    fontWeight: '700',
    color: colors.textMuted,
    marginHorizontal: 16,
    marginTop: 12,
    marginBottom: 8,
  },
  vacio: { marginHorizontal: 16, marginTop: 12, fontSize: 14, color: colors.textMuted },
});
