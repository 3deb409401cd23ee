// One order: delivery conditions, products with their rental units, and the details on demand.
import { useMemo, useState } from 'react';
import { RefreshControl, ScrollView, StyleSheet, Text, View } from 'react-native';

import { getTipoPedido } from '../api/derivations';
import type { Id } from '../api/fields';
import { asObject, displayText, idText, readDecimal } from '../api/fields';
import type { Cliente } from '../api/types';
import type { ScreenProps } from './navigationTypes';
import { useServices } from '../services/context';
import { SeleccionarUnidadAlquilerModal } from '../components/SeleccionarUnidadAlquilerModal';
import { ActionButton } from '../ui/ActionButton';
import { colors } from '../theme/colors';
import { largeText } from '../ui/largeText';
import { LoadingView } from '../ui/LoadingView';
import { ScreenHeader } from '../ui/ScreenHeader';
import { BackButton } from '../components/BackButton';
import type { ProductoRow } from './pedidoDetail/productoRows';
import { getEstadoColor } from './pedidoDetail/productoRows';
import { Section } from '../ui/Section';
import {
  PedidoDetails,
  EntregaInfo,
  ProductosPedido,
  nonEmptyText,
} from './pedidoDetail/PedidoSections';
import { useUnassignUnidad } from './pedidoDetail/useUnassignUnidad';
import { usePedidoDetail } from './pedidoDetail/usePedidoDetail';
import { OfflineLine } from '../components/offline/OfflineLine';
import { callCliente } from './shared/callCliente';
import { withKeptUnidades } from '../components/envios/keptUnidades';
import { useEnviosPendientes } from '../components/envios/useEnviosPendientes';
import { texts } from '../theme/texts';

interface LineaSeleccionada {
  pedidoLineaId: Id | undefined;
  nombreProducto: string;
  cantidad: number;
}

/** The line the unit dialog opens for; null (with an alert) when the product has no name. */
function lineaDeFila(fila: ProductoRow): LineaSeleccionada | null {
  const item = fila.item;
  const nombre = nonEmptyText(item.nombre) || nonEmptyText(asObject(item.producto)?.nombre);
  if (nombre === '') return null;
  const leida = readDecimal(item.cantidad);
  const cantidad = Number.isFinite(leida) && leida !== 0 ? leida : 1;
  return { pedidoLineaId: item.id, nombreProducto: nombre, cantidad };
}

export function PedidoDetailScreen({ navigation, route }: ScreenProps<'PedidoDetail'>) {
  const { paradaId, orden } = route.params;
  const services = useServices();
  const detalle = usePedidoDetail(route.params);
  const { pedido, hasParada, mostrarImportes } = detalle;
  const enEspera = useEnviosPendientes().unidadesByParada.get(idText(paradaId));
  const unidades = useMemo(
    () => withKeptUnidades(detalle.unidadesAsignadas, enEspera),
    [detalle.unidadesAsignadas, enEspera],
  );
  const { unassigning, unassign } = useUnassignUnidad({
    paradaId,
    orden,
    loadUnidades: detalle.loadUnidades,
    reloadPedido: detalle.reload,
  });
  const [mostrarDetalles, setMostrarDetalles] = useState(false);
  const [lineaSeleccionada, setLineaSeleccionada] = useState<LineaSeleccionada | null>(null);

  const tipo = getTipoPedido(pedido.numeroPedido, pedido.id);
  const numero = nonEmptyText(pedido.numeroPedido) || idText(pedido.id);

  const seleccionarUnidad = (fila: ProductoRow) => {
    const linea = lineaDeFila(fila);
    if (!linea) {
      services.alerts.alert('Error', 'Este producto no tiene un nombre asignado');
      return;
    }
    setLineaSeleccionada(linea);
  };
  const llamar = (cliente: Cliente) =>
    callCliente(services, cliente, nonEmptyText(cliente.telefono), 'Error al realizar llamada:');
  const volver = navigation.canGoBack() ? () => navigation.goBack() : undefined;

  if (detalle.cargando) {
    return (
      <View style={styles.screen}>
        <LoadingView
          message={`Cargando detalles del ${tipo.toLowerCase()}...`}
          style={styles.loading}
          textStyle={styles.loadingText}
        />
      </View>
    );
  }

  const estado = nonEmptyText(pedido.estado);
  return (
    <View style={styles.screen}>
      <ScrollView
        contentContainerStyle={styles.content}
        refreshControl={
          <RefreshControl refreshing={detalle.refrescando} onRefresh={detalle.onRefresh} />
        }
        testID="pedido-scroll"
      >
        <ScreenHeader
          title={`${tipo} ${numero}`}
          back={volver ? <BackButton onPress={volver} /> : null}
          right={
            estado ? (
              <View
                style={[styles.badge, { backgroundColor: getEstadoColor(estado) }]}
                testID="pedido-estado"
              >
                <Text style={styles.badgeText}>{estado.toUpperCase()}</Text>
              </View>
            ) : null
          }
        />
        <OfflineLine since={detalle.offlineSince} />
        <EntregaInfo pedido={pedido} />
        <ProductosPedido
          pedido={pedido}
          tipo={tipo}
          unidadesAsignadas={unidades.unidades}
          lineasPendientes={unidades.lineasPendientes}
          mostrarImportes={mostrarImportes}
          offersUnidades={tipo === 'Pedido' && hasParada && detalle.unidadesReady}
          unassigning={unassigning}
          onSelect={seleccionarUnidad}
          onUnassign={unassign}
        />
        <ActionButton
          label={mostrarDetalles ? texts.showLessDetails : texts.showMoreDetails}
          color={colors.card}
          style={styles.detailsButton}
          textStyle={styles.detailsButtonText}
          onPress={() => setMostrarDetalles((abiertos) => !abiertos)}
        />
        {mostrarDetalles ? (
          <PedidoDetails
            pedido={pedido}
            tipo={tipo}
            numero={numero}
            mostrarImportes={mostrarImportes}
            mostrarBotonLlamar={detalle.mostrarBotonLlamar}
            onCall={llamar}
          />
        ) : null}
        {nonEmptyText(pedido.notasInternas) ? (
          <Section look="raised" title="Notas Internas">
            <Text style={styles.notas}>{displayText(pedido.notasInternas)}</Text>
          </Section>
        ) : null}
      </ScrollView>

      {lineaSeleccionada && hasParada ? (
        <SeleccionarUnidadAlquilerModal
          visible
          pedidoLineaId={lineaSeleccionada.pedidoLineaId}
          nombreProducto={lineaSeleccionada.nombreProducto}
          cantidad={lineaSeleccionada.cantidad}
          paradaId={paradaId}
          pedidoId={pedido.id}
          orden={orden}
          onClose={() => setLineaSeleccionada(null)}
          onConfirmar={() => void detalle.reload()}
        />
      ) : null}
    </View>
  );
}

const styles = StyleSheet.create({
  screen: { flex: 1, backgroundColor: colors.background },
  content: { paddingBottom: 32 },
  loading: { padding: 24 },
  loadingText: { fontSize: 15 },
  badge: { borderRadius: 12, paddingHorizontal: 10, paddingVertical: 4 },
  badgeText: { color: colors.onFill, ...largeText },
  detailsButton: {
    marginHorizontal: 12,
    marginTop: 12,
    borderWidth: 1,
    borderColor: colors.primary,
  },
  detailsButtonText: { color: colors.link, fontSize: 15 },
  notas: { fontSize: 14, color: colors.text, lineHeight: 20 },
});
