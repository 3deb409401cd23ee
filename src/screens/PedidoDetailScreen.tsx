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
  ProductosSection,
  nonEmptyText,
} from './pedidoDetail/PedidoSections';
import { useUnassignUnidad } from './pedidoDetail/useUnassignUnidad';
import { usePedidoDetail } from './pedidoDetail/usePedidoDetail';
import { OfflineLine } from '../components/offline/OfflineLine';
import { callCliente } from './shared/callCliente';
import { withKeptUnidades } from '../components/envios/keptUnidades';
import { useEnviosPendientes } from '../components/envios/useEnviosPendientes';
import { texts } from '../theme/texts';

/**
 * Kept in state while the unit dialog is open: three plain values taken from the row when it was
 * chosen, so a later reload of the order does not change them. The name is never empty, and the
 * quantity is neither zero nor non-finite.
 */
interface SelectedLinea {
  pedidoLineaId: Id | undefined;
  nombreProducto: string;
  cantidad: number;
}

/** The line the unit dialog opens for; null (with an alert) when the product has no name. */
function selectedLineaOf(row: ProductoRow): SelectedLinea | null {
  const item = row.item;
  // The line's own name wins; the name of its nested product is read only when the first one comes
  // out empty.
  const nombre = nonEmptyText(item.nombre) || nonEmptyText(asObject(item.producto)?.nombre);
  if (nombre === '') return null;
  const cantidadValue = readDecimal(item.cantidad);
  // A quantity that reads as 0, NaN or infinite becomes 1, so a line of 3 opens the dialog with 3
  // and a line of 0 opens it with 1.
  const cantidad = Number.isFinite(cantidadValue) && cantidadValue !== 0 ? cantidadValue : 1;
  return { pedidoLineaId: item.id, nombreProducto: nombre, cantidad };
}

/**
 * Joins the loaded order with unit changes still kept on the device, then passes the result to the
 * sections. Choosing a line fills the selection state, which mounts the dialog; confirming there,
 * like unassigning a unit, leads back to the loaders of the detail hook, so that hook stays the
 * one source of the order.
 */
export function PedidoDetailScreen({ navigation, route }: ScreenProps<'PedidoDetail'>) {
  const { paradaId, orden } = route.params;
  const services = useServices();
  const detail = usePedidoDetail(route.params);
  const { pedido, hasParada, mostrarImportes } = detail;
  // The map is keyed by the text form of the stop id, so the id must go through idText here. A
  // stop without kept changes gives undefined.
  const keptChanges = useEnviosPendientes().unidadesByParada.get(idText(paradaId));
  // Recomputed only when the loaded units or the kept changes are replaced by another reference.
  // Its lineasPendientes go to the product section beside the units, so both come from the same
  // merge.
  const unidades = useMemo(
    () => withKeptUnidades(detail.unidadesAsignadas, keptChanges),
    [detail.unidadesAsignadas, keptChanges],
  );
  const { unassigning, unassign } = useUnassignUnidad({
    paradaId,
    orden,
    loadUnidades: detail.loadUnidades,
    reloadPedido: detail.reload,
  });
  const [mostrarDetalles, setMostrarDetalles] = useState(false);
  // Null means the dialog is closed. It mounts only with a selection and a stop, and closing
  // unmounts it, so each opening starts with fresh dialog state. Confirming only reloads the order
  // here; the selection is cleared by onClose.
  const [lineaSeleccionada, setLineaSeleccionada] = useState<SelectedLinea | null>(null);

  // More than a label for the title and the loading message: units are offered only when this is
  // exactly 'Pedido', the order has a stop and the units are ready.
  const tipo = getTipoPedido(pedido.numeroPedido, pedido.id);
  const numero = nonEmptyText(pedido.numeroPedido) || idText(pedido.id);

  const selectUnidad = (row: ProductoRow) => {
    const linea = selectedLineaOf(row);
    // Without a name the selection stays as it was, so the alert appears and no dialog opens.
    if (!linea) {
      services.alerts.alert('Error', 'Este producto no tiene un nombre asignado');
      return;
    }
    setLineaSeleccionada(linea);
  };
  const call = (cliente: Cliente) =>
    callCliente(services, cliente, nonEmptyText(cliente.telefono), 'Error al realizar llamada:');
  // Undefined when the navigator has nothing to return to, and the header then gets no back
  // button.
  const goBack = navigation.canGoBack() ? () => navigation.goBack() : undefined;

  // This return must stay below all the hooks: React needs the same hooks in the same order on
  // each render, and an earlier exit would skip some while loading. A pull to refresh uses the
  // separate refrescando flag.
  if (detail.cargando) {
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

  // An empty state leaves out the whole badge, not just its text.
  const estado = nonEmptyText(pedido.estado);
  return (
    <View style={styles.screen}>
      <ScrollView
        contentContainerStyle={styles.content}
        refreshControl={
          <RefreshControl refreshing={detail.refrescando} onRefresh={detail.onRefresh} />
        }
        testID="pedido-scroll"
      >
        <ScreenHeader
          title={`${tipo} ${numero}`}
          back={goBack ? <BackButton onPress={goBack} /> : null}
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
        <OfflineLine since={detail.offlineSince} />
        <EntregaInfo pedido={pedido} />
        <ProductosSection
          pedido={pedido}
          tipo={tipo}
          unidadesAsignadas={unidades.unidades}
          lineasPendientes={unidades.lineasPendientes}
          mostrarImportes={mostrarImportes}
          offersUnidades={tipo === 'Pedido' && hasParada && detail.unidadesReady}
          unassigning={unassigning}
          onSelect={selectUnidad}
          onUnassign={unassign}
        />
        <ActionButton
          label={mostrarDetalles ? texts.showLessDetails : texts.showMoreDetails}
          color={colors.card}
          style={styles.detailsButton}
          textStyle={styles.detailsButtonText}
          onPress={() => setMostrarDetalles((open) => !open)}
        />
        {mostrarDetalles ? (
          <PedidoDetails
            pedido={pedido}
            tipo={tipo}
            numero={numero}
            mostrarImportes={mostrarImportes}
            mostrarBotonLlamar={detail.mostrarBotonLlamar}
            onCall={call}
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
          onConfirmar={() => void detail.reload()}
        />
      ) : null}
    </View>
  );
}

/**
 * In badgeText, largeText is spread after the colour, so any property it shares with the object
 * would win over the one written before it.
 */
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
