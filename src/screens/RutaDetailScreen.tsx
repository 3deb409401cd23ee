/*
 * Shows one route with its stops, starting from the copy handed over by navigation and continuing
 * with what `useRutaDetail` loads. Changes still waiting to be sent are laid over the loaded
 * route, and the merged `rutaCompleta` is what the header, the list and the actions draw from.
 * Stops are split into pending and completed sections, and the pending count goes on to the start
 * and complete actions. Whatever leaves the screen, for a stop, the full map or a change of state,
 * is first given its orders from the query client.
 */
import { useCallback, useMemo, useState } from 'react';
import type { SectionListData, SectionListRenderItem } from 'react-native';
import { SectionList, StyleSheet, Text, View } from 'react-native';

import { displayText, idText, isId } from '../api/fields';
import type { ParadaRuta } from '../api/types';
import type { ScreenProps } from './navigationTypes';
import { useServices } from '../services/context';
import { colors } from '../theme/colors';
import { largeText } from '../ui/largeText';
import { GpsChip } from '../ui/GpsChip';
import { LoadingView } from '../ui/LoadingView';
import { upperCaseEstado, getEstadoColor } from '../ui/rutaStates';
import { ScreenHeader } from '../ui/ScreenHeader';
import { BackButton } from '../components/BackButton';
import { handleGpsChipPress, useTrackingStatus } from './shared/trackingStatus';
import { RutaActions } from './rutaDetail/RutaActions';
import { agruparParadasPorEstado, paradasOf } from './rutaDetail/paradaGroups';
import { mapDestinoOf } from './rutaDetail/mapDestino';
import { RutaInfo } from './rutaDetail/RutaInfo';
import { PreparationLine } from './rutaDetail/PreparationLine';
import { rutaWithPedidos } from './rutaDetail/loadRuta';
import { ParadaCard } from './rutaDetail/ParadaCard';
import { PedidoFrameStore } from './rutaDetail/pedidoFrameStore';
import { useRutaDetail } from './rutaDetail/useRutaDetail';
import { EnviosBanner } from '../components/envios/EnviosBanner';
import { OfflineLine } from '../components/offline/OfflineLine';
import { withKeptEstado, withKeptParadas } from '../components/envios/keptParadas';
import { useRutaEstadoChange } from './shared/useRutaEstadoChange';
import { useEnviosPendientes } from '../components/envios/useEnviosPendientes';
import { useStartTracking } from './shared/useStartTracking';
import { texts } from '../theme/texts';

/**
 * `key` is what the code looks sections up by, while `title` already has the count written into
 * it. The title must therefore be built from the same array as `data`, or heading and rows
 * disagree.
 */
interface ParadaSection {
  key: 'pendientes' | 'completadas';
  title: string;
  data: ParadaRuta[];
}

export function RutaDetailScreen({ navigation, route }: ScreenProps<'RutaDetail'>) {
  // Only the starting value: below the load, drawing and handlers use `rutaCompleta`, so reading
  // this one instead would lose both loaded data and unsent changes.
  const { ruta } = route.params;
  const { alerts, consultas, navigationService, trackingService } = useServices();
  const { trackingActive, trackingPausado, pendingPoints, appOpenOnly, checkTrackingStatus } =
    useTrackingStatus(trackingService);
  const startTracking = useStartTracking('Tracking RutaDetail', checkTrackingStatus);
  const {
    ruta: loadedRuta,
    cargando,
    answered,
    refrescando,
    offlineSince,
    load,
    refresh,
  } = useRutaDetail(ruta, startTracking);
  const { keptParadas, rutaStates } = useEnviosPendientes();
  // The initializer function runs once per mount, so the cards share one store for the life of the
  // screen. Building it in the render body would give `renderParada` a new dependency on each
  // render and redraw the rows.
  const [pedidos] = useState(() => new PedidoFrameStore(consultas.client, consultas.hashKey));
  // Kept stops are merged first and the kept route state is applied to that result. The memo holds
  // the object's identity steady between renders, which the stops, the sections and the press
  // handler below depend on.
  const rutaCompleta = useMemo(
    () => withKeptEstado(withKeptParadas(loadedRuta, keptParadas), rutaStates),
    [loadedRuta, keptParadas, rutaStates],
  );
  // Kept states are looked up by the id's text form, so the same conversion has to be used here as
  // for the keys.
  const pendingEstado = rutaStates.has(idText(rutaCompleta.id));
  // Discards the promise of `load`, giving the state-change hook a plain callback that stays the
  // same as long as `load` does.
  const reload = useCallback(() => void load(), [load]);
  const { handleIniciarRuta, handleCompletarRuta } = useRutaEstadoChange({
    screen: 'RutaDetailScreen',
    startTracking,
    reload,
    checkTrackingStatus,
  });

  const paradas = useMemo(() => paradasOf(rutaCompleta), [rutaCompleta]);
  // Pending stops come first, and a group without stops is dropped so that no heading stands over
  // nothing. With 3 pending and 2 completed the titles read "Pendientes (3)" and "Completadas
  // (2)"; with all 5 completed only "Completadas (5)" remains. With no stops the array is empty
  // and the list shows its empty text.
  const sections = useMemo<ParadaSection[]>(() => {
    const { pendientes, completadas } = agruparParadasPorEstado(paradas);
    const all: ParadaSection[] = [
      { key: 'pendientes', title: `Pendientes (${pendientes.length})`, data: pendientes },
      { key: 'completadas', title: `Completadas (${completadas.length})`, data: completadas },
    ];
    return all.filter((section) => section.data.length > 0);
  }, [paradas]);
  // An empty pending group was filtered out above, so a missing section means zero pending stops,
  // not an unknown number.
  const pendientes = sections.find((s) => s.key === 'pendientes')?.data.length ?? 0;

  // The cards draw their orders themselves; what leaves the screen carries them as read.
  const withPedidos = () => rutaWithPedidos(consultas.client, rutaCompleta);

  // Orders are read from the client at the moment of the tap, so ones that arrived after the last
  // render are included. `rutaCompleta` must stay among the dependencies, or a tap would hand over
  // an older route.
  const handleParadaPress = useCallback(
    (parada: ParadaRuta) => {
      // `rutaId` falls back to an empty string when the route's id fails `isId`, so the next
      // screen has to expect that value.
      navigation.navigate('ParadaDetail', {
        parada,
        rutaId: isId(rutaCompleta.id) ? rutaCompleta.id : '',
        rutaCompleta: rutaWithPedidos(consultas.client, rutaCompleta),
      });
    },
    [navigation, rutaCompleta, consultas],
  );

  // The destination is worked out from the stops with their orders filled in, at tap time. When
  // none comes back the driver gets a notice and the navigation selector stays closed.
  const handleVerEnMapa = () => {
    const destino = mapDestinoOf(paradasOf(withPedidos()));
    if (!destino) {
      alerts.alert('Información', texts.noCoordenadasForMap);
      return;
    }
    void navigationService.showNavigationSelector(destino.destination, destino.address);
  };

  const handleVerMapaCompleto = () => {
    navigation.navigate('RouteMap', { ruta: withPedidos() });
  };

  // A new function identity makes the list render its rows again, so this changes only with the
  // press handler or the order store.
  const renderParada: SectionListRenderItem<ParadaRuta, ParadaSection> = useCallback(
    ({ item }) => <ParadaCard parada={item} pedidos={pedidos} onPress={handleParadaPress} />,
    [handleParadaPress, pedidos],
  );

  // Needs no dependencies: it reads its argument and the module's styles, nothing from the
  // component's state.
  const renderSectionHeader = useCallback(
    ({ section }: { section: SectionListData<ParadaRuta, ParadaSection> }) => (
      <Text style={styles.group} role="heading" aria-level={3}>
        {section.title}
      </Text>
    ),
    [],
  );

  // Has to stay below the last hook. Returning earlier would make the number of hooks differ
  // between the loading render and the next one, which React rejects.
  if (cargando) return <LoadingView message="Cargando detalles..." />;

  const inProgress = rutaCompleta.estado === 'en_curso';

  // List keys join the stop's id with its index, so two stops sharing id 7 become "7-0" and "7-1"
  // rather than clashing. The footer passes `answered` as `canChangeEstado`, which ties changing
  // the route's state to the load having answered.
  return (
    <View style={styles.container} testID="ruta-detail">
      <ScreenHeader
        title={displayText(rutaCompleta.nombre)}
        back={navigation.canGoBack() ? <BackButton onPress={() => navigation.goBack()} /> : null}
      >
        <View style={styles.estadoRow}>
          <View style={[styles.badge, { backgroundColor: getEstadoColor(rutaCompleta.estado) }]}>
            <Text style={styles.badgeText}>{upperCaseEstado(rutaCompleta.estado)}</Text>
          </View>
          {pendingEstado ? <Text style={styles.pendingEnvio}>{texts.pendingSend}</Text> : null}
          {inProgress && trackingActive ? (
            <GpsChip
              paused={trackingPausado}
              pendingPoints={pendingPoints}
              appOpenOnly={appOpenOnly}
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
        sections={sections}
        keyExtractor={(parada, index) => `${displayText(parada.id)}-${index}`}
        renderItem={renderParada}
        renderSectionHeader={renderSectionHeader}
        stickySectionHeadersEnabled={false}
        initialNumToRender={10}
        maxToRenderPerBatch={10}
        windowSize={7}
        ListHeaderComponent={
          <>
            <OfflineLine since={offlineSince} />
            <EnviosBanner />
            <RutaInfo ruta={rutaCompleta} />
            <PreparationLine ruta={rutaCompleta} />
            <Text style={styles.paradasTitle} role="heading" aria-level={2}>
              {`Paradas (${paradas.length})`}
            </Text>
          </>
        }
        ListEmptyComponent={<Text style={styles.empty}>No hay paradas asignadas</Text>}
        ListFooterComponent={
          <RutaActions
            estado={rutaCompleta.estado}
            canChangeEstado={answered}
            pendientes={pendientes}
            onStart={() => handleIniciarRuta(withPedidos())}
            onComplete={() => handleCompletarRuta(withPedidos(), pendientes)}
            onShowOnMap={handleVerEnMapa}
            onShowFullMap={handleVerMapaCompleto}
          />
        }
        refreshing={refrescando}
        onRefresh={refresh}
        contentContainerStyle={styles.list}
      />
    </View>
  );
}

/**
 * Where a style spreads `largeText` last, its values win over any key of the same name written
 * before it.
 */
const styles = StyleSheet.create({
  container: { flex: 1, backgroundColor: colors.background },
  estadoRow: { flexDirection: 'row', alignItems: 'center', marginTop: 8 },
  pendingEnvio: { color: colors.onFill, fontSize: 13, fontWeight: '600', marginLeft: 8 },
  badge: { borderRadius: 12, paddingHorizontal: 10, paddingVertical: 3 },
  badgeText: { color: colors.onFill, ...largeText },
  chip: { marginLeft: 8 },
  list: { paddingBottom: 24 },
  paradasTitle: {
    fontSize: 18,
    fontWeight: '700',
    color: colors.text,
    marginHorizontal: 16,
    marginTop: 18,
  },
  group: {
    fontSize: 15,
    fontWeight: '700',
    color: colors.textMuted,
    marginHorizontal: 16,
    marginTop: 12,
    marginBottom: 8,
  },
  empty: { marginHorizontal: 16, marginTop: 12, fontSize: 14, color: colors.textMuted },
});
