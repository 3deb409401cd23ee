import { useCallback, useEffect, useRef, useState } from 'react';
import {
  ActivityIndicator,
  Pressable,
  RefreshControl,
  ScrollView,
  StyleSheet,
  Text,
  View,
} from 'react-native';

import { ApiConfig, buildApiUrl } from '../api/config';
import { formatNombre, getTipoPedido } from '../api/derivations';
import type { Id } from '../api/fields';
import {
  asList,
  asObject,
  displayText,
  idText,
  isObject,
  isPresent,
  isSet,
  pathSegment,
  readDecimal,
} from '../api/fields';
import { authHeaders, envelopeData, envelopeMessage, requestBodyFirst } from '../api/http';
import type { Cliente, Direccion, Pedido, UnidadAsignada } from '../api/types';
import type { ScreenProps } from '../app/navigationTypes';
import { useServices } from '../app/ServicesContext';
import { SeleccionarUnidadAlquilerModal } from '../components/SeleccionarUnidadAlquilerModal';
import { tieneId } from '../components/seleccionarUnidadAlquiler/asignacionRequests';
import { createLogger } from '../platform/logger';
import { colors } from '../ui/colors';
import { formatCurrency, formatDateTime } from '../ui/orderFormats';
import { ScreenHeader } from '../ui/ScreenHeader';
import type { FilaProducto } from './pedidoDetail/filasProducto';
import {
  filasDelPedido,
  getEstadoColor,
  obtenerUnidadAsignada,
} from './pedidoDetail/filasProducto';
import { FilaProductoView } from './pedidoDetail/FilaProductoView';
import { FilaDato, Seccion } from './pedidoDetail/Seccion';
import { useInterruptoresPedido } from './shared/useInterruptoresPedido';

const log = createLogger('');

const TEXTOS_ERROR_INTERRUPTORES = {
  botonLlamar: 'Error obteniendo configuración del botón llamar:',
  mostrarImportes: 'Error obteniendo configuración de mostrar importes:',
};

interface LineaSeleccionada {
  pedidoLineaId: Id | undefined;
  nombreProducto: string;
  cantidad: number;
}

function textoNoVacio(value: unknown): string {
  return isSet(value) ? displayText(value) : '';
}

export function PedidoDetailScreen({ navigation, route }: ScreenProps<'PedidoDetail'>) {
  const { accessToken, paradaId } = route.params;
  const { alerts, links } = useServices();
  const [pedido, setPedido] = useState<Pedido>(route.params.pedido ?? {});
  const [cargando, setCargando] = useState(false);
  const [refrescando, setRefrescando] = useState(false);
  const [mostrarDetalles, setMostrarDetalles] = useState(false);
  const {
    mostrarBotonLlamar,
    mostrarImportes,
    fetchConfiguracionBotonLlamar,
    fetchConfiguracionMostrarImportes,
  } = useInterruptoresPedido(accessToken, log, TEXTOS_ERROR_INTERRUPTORES);
  const [modalVisible, setModalVisible] = useState(false);
  const [lineaSeleccionada, setLineaSeleccionada] = useState<LineaSeleccionada | null>(null);
  const [unidadesAsignadas, setUnidadesAsignadas] = useState<UnidadAsignada[]>([]);
  const [desasignando, setDesasignando] = useState(false);
  const desasignandoRef = useRef(false);
  // Loads always ask for the order now shown, whichever handler starts them.
  const pedidoIdRef = useRef<Id | undefined>(route.params.pedido?.id);

  const tieneParada = tieneId(paradaId);
  const tipo = getTipoPedido(pedido.numeroPedido, pedido.id);
  const numero = textoNoVacio(pedido.numeroPedido) || idText(pedido.id);

  const fetchUnidadesAsignadas = useCallback(async () => {
    if (!tieneParada) return;
    try {
      const result = await requestBodyFirst(
        buildApiUrl(
          `${ApiConfig.UNIDADES_ALQUILER.ASIGNADAS_A_PARADA}/${pathSegment(paradaId)}/unidades-alquiler`,
        ),
        { method: 'GET', headers: authHeaders(accessToken) },
      );
      if (result.ok) {
        setUnidadesAsignadas(asList<UnidadAsignada>(envelopeData(result.body)).filter(isObject));
      } else {
        log.error(
          'Error fetching unidades asignadas:',
          envelopeMessage(result.body) ?? result.status,
        );
      }
    } catch (error) {
      log.error('Error fetching unidades asignadas:', error);
    }
  }, [tieneParada, paradaId, accessToken]);

  const fetchPedidoDetail = useCallback(async () => {
    setCargando(true);
    try {
      const result = await requestBodyFirst(
        buildApiUrl(`${ApiConfig.PEDIDOS.BY_ID}/${pathSegment(pedidoIdRef.current)}`),
        { method: 'GET', headers: authHeaders(accessToken) },
      );
      if (result.ok) {
        const recibido = asObject(envelopeData(result.body));
        if (recibido) {
          if (tieneId(recibido.id)) pedidoIdRef.current = recibido.id;
          setPedido(recibido as Pedido);
        } else {
          log.warn('Pedido sin datos en la respuesta; se mantiene el mostrado');
        }
        await fetchUnidadesAsignadas();
      } else {
        log.error('Error fetching pedido detail:', envelopeMessage(result.body));
      }
    } catch (error) {
      log.error('Error fetching pedido detail:', error);
    } finally {
      setCargando(false);
      setRefrescando(false);
    }
  }, [accessToken, fetchUnidadesAsignadas]);

  // First show only: coming back to this screen does not reload it.
  const primeraCarga = useRef(true);
  useEffect(() => {
    if (!primeraCarga.current) return;
    primeraCarga.current = false;
    fetchPedidoDetail();
    fetchConfiguracionBotonLlamar();
    fetchConfiguracionMostrarImportes();
  }, [fetchPedidoDetail, fetchConfiguracionBotonLlamar, fetchConfiguracionMostrarImportes]);

  const onRefresh = () => {
    setRefrescando(true);
    fetchPedidoDetail();
  };

  const handleSeleccionarUnidad = (fila: FilaProducto) => {
    const item = fila.item;
    const nombre = textoNoVacio(item.nombre) || textoNoVacio(asObject(item.producto)?.nombre);
    if (nombre === '') {
      alerts.alert('Error', 'Este producto no tiene un nombre asignado');
      return;
    }
    const leida = readDecimal(item.cantidad);
    const cantidad = Number.isFinite(leida) && leida !== 0 ? leida : 1;
    setLineaSeleccionada({
      pedidoLineaId: item.id,
      nombreProducto: nombre,
      cantidad,
    });
    setModalVisible(true);
  };

  const handleCerrarModal = () => {
    setModalVisible(false);
    setLineaSeleccionada(null);
  };

  const handleConfirmarAsignacion = () => {
    fetchPedidoDetail();
  };

  // Held while its DELETE and the reloads run, so a second tap cannot remove the unit twice.
  const handleDesasignarUnidad = async (unidadAlquilerId: unknown) => {
    if (desasignandoRef.current) return;
    desasignandoRef.current = true;
    setDesasignando(true);
    try {
      const result = await requestBodyFirst(
        buildApiUrl(
          `${ApiConfig.UNIDADES_ALQUILER.ASIGNADAS_A_PARADA}/${pathSegment(paradaId)}/unidades-alquiler/${pathSegment(unidadAlquilerId)}`,
        ),
        { method: 'DELETE', headers: authHeaders(accessToken) },
      );
      if (result.ok) {
        alerts.alert('Éxito', 'Unidad de alquiler desasignada correctamente');
        await fetchUnidadesAsignadas();
        await fetchPedidoDetail();
      } else {
        alerts.alert(
          'Error',
          envelopeMessage(result.body) ?? 'No se pudo desasignar la unidad de alquiler',
        );
      }
    } catch (error) {
      log.error('Error desasignando unidad de alquiler:', error);
      alerts.alert('Error', 'Error de conexión al desasignar la unidad');
    } finally {
      desasignandoRef.current = false;
      setDesasignando(false);
    }
  };

  const handleTelefonoPress = (cliente: Cliente) => {
    const telefono = textoNoVacio(cliente.telefono);
    if (telefono === '') return;
    alerts.alert('Llamar Cliente', `¿Deseas llamar a ${formatNombre(cliente)}?`, [
      { text: 'Cancelar', style: 'cancel' },
      {
        text: 'Llamar',
        onPress: async () => {
          const url = `tel:${telefono}`;
          try {
            if (await links.canOpenURL(url)) {
              await links.openURL(url);
            } else {
              alerts.alert('Error', 'No se puede realizar llamadas desde este dispositivo');
            }
          } catch (error) {
            log.error('Error al realizar llamada:', error);
            alerts.alert('Error', 'No se pudo realizar la llamada');
          }
        },
      },
    ]);
  };

  const volver = navigation.canGoBack() ? () => navigation.goBack() : undefined;

  if (cargando) {
    return (
      <View style={styles.pantalla}>
        <View style={styles.cargando}>
          <ActivityIndicator size="large" color={colors.primary} />
          <Text style={styles.cargandoTexto}>
            {`Cargando detalles del ${tipo.toLowerCase()}...`}
          </Text>
        </View>
      </View>
    );
  }

  const filas = filasDelPedido(pedido);
  const totalTexto = formatCurrency(pedido.valorTotal);
  const estado = textoNoVacio(pedido.estado);
  const cliente = isObject(pedido.cliente) ? (pedido.cliente as Cliente) : null;
  const direccion = isObject(pedido.direccionEntrega)
    ? (pedido.direccionEntrega as Direccion)
    : null;
  const ofreceUnidades = tipo === 'Pedido' && tieneParada;

  const tieneInfoEntrega =
    isPresent(pedido, 'ventanaEntrega') ||
    isPresent(pedido, 'requiereFirma') ||
    isPresent(pedido, 'requierePagoContraentrega');
  const ventana = textoNoVacio(pedido.ventanaEntrega);

  return (
    <View style={styles.pantalla}>
      <ScrollView
        contentContainerStyle={styles.contenido}
        refreshControl={<RefreshControl refreshing={refrescando} onRefresh={onRefresh} />}
        testID="pedido-scroll"
      >
        <ScreenHeader
          title={`${tipo} ${numero}`}
          onBack={volver}
          right={
            estado ? (
              <View
                style={[styles.badge, { backgroundColor: getEstadoColor(estado) }]}
                testID="pedido-estado"
              >
                <Text style={styles.badgeTexto}>{estado.toUpperCase()}</Text>
              </View>
            ) : null
          }
        />

        {tieneInfoEntrega ? (
          <Seccion titulo="Información de Entrega">
            <FilaDato
              etiqueta="Ventana de entrega:"
              valor={ventana || 'No disponible'}
              alerta={ventana !== ''}
            />
            {isPresent(pedido, 'requiereFirma') ? (
              <FilaDato
                etiqueta="Requiere firma:"
                valor={pedido.requiereFirma === true ? 'Sí' : 'No'}
                alerta={pedido.requiereFirma === true}
              />
            ) : null}
            {isPresent(pedido, 'requierePagoContraentrega') ? (
              <FilaDato
                etiqueta="Requiere pago contraentrega:"
                valor={pedido.requierePagoContraentrega === true ? 'Sí' : 'No'}
                alerta={pedido.requierePagoContraentrega === true}
              />
            ) : null}
            {pedido.requierePagoContraentrega === true &&
            isPresent(pedido, 'montoContraentrega') ? (
              <FilaDato
                etiqueta="Monto contraentrega:"
                valor={formatCurrency(pedido.montoContraentrega)}
                estiloValor={styles.monto}
              />
            ) : null}
          </Seccion>
        ) : null}

        {textoNoVacio(pedido.instruccionesEntrega) ? (
          <Seccion titulo="Instrucciones de Entrega">
            <Text style={styles.instrucciones}>{displayText(pedido.instruccionesEntrega)}</Text>
          </Seccion>
        ) : null}

        <Seccion titulo={`Productos del ${tipo}`}>
          {filas.length > 0 ? (
            <>
              {filas.map((fila) => (
                <FilaProductoView
                  key={fila.clave}
                  fila={fila}
                  asignada={obtenerUnidadAsignada(unidadesAsignadas, fila.lineaId)}
                  mostrarImportes={mostrarImportes}
                  mostrarBotonesUnidad={ofreceUnidades && fila.esAlquiler}
                  desasignando={desasignando}
                  onSeleccionar={() => handleSeleccionarUnidad(fila)}
                  onDesasignar={handleDesasignarUnidad}
                />
              ))}
              {mostrarImportes ? (
                <View style={styles.filaTotal}>
                  <Text style={styles.totalEtiqueta}>{`Total del ${tipo}:`}</Text>
                  <Text style={styles.totalValor}>{totalTexto}</Text>
                </View>
              ) : null}
            </>
          ) : (
            <Text style={styles.vacio}>{`No hay productos en este ${tipo.toLowerCase()}`}</Text>
          )}
        </Seccion>

        <Pressable
          role="button"
          onPress={() => setMostrarDetalles((abiertos) => !abiertos)}
          style={({ pressed }) => [styles.botonDetalles, pressed && styles.presionado]}
        >
          <Text style={styles.botonDetallesTexto}>
            {mostrarDetalles ? 'Ver menos detalles' : 'Ver más detalles'}
          </Text>
        </Pressable>

        {mostrarDetalles ? (
          <Seccion titulo="Información General">
            <FilaDato etiqueta={`Número de ${tipo}:`} valor={numero} />
            <FilaDato etiqueta="Estado:" valor={displayText(pedido.estado)} />
            <FilaDato etiqueta="Fecha de Creación:" valor={formatDateTime(pedido.fechaCreacion)} />
            {isSet(pedido.fechaPedido) ? (
              <FilaDato
                etiqueta={`Fecha del ${tipo}:`}
                valor={formatDateTime(pedido.fechaPedido)}
              />
            ) : null}
            {mostrarImportes ? <FilaDato etiqueta="Total:" valor={totalTexto} /> : null}
          </Seccion>
        ) : null}

        {mostrarDetalles && cliente ? (
          <Seccion titulo="Datos del Cliente">
            <FilaDato etiqueta="Nombre:" valor={formatNombre(cliente)} />
            {mostrarBotonLlamar && textoNoVacio(cliente.telefono) ? (
              <FilaDato
                etiqueta="Teléfono:"
                valor={displayText(cliente.telefono)}
                estiloValor={styles.telefono}
                onPressValor={() => handleTelefonoPress(cliente)}
              />
            ) : null}
            {textoNoVacio(cliente.email) ? (
              <FilaDato etiqueta="Email:" valor={displayText(cliente.email)} />
            ) : null}
          </Seccion>
        ) : null}

        {mostrarDetalles && direccion ? (
          <Seccion titulo="Dirección de Entrega">
            {textoNoVacio(direccion.direccionCompleta) ? (
              <FilaDato etiqueta="Dirección:" valor={displayText(direccion.direccionCompleta)} />
            ) : textoNoVacio(direccion.direccion) ? (
              <>
                <FilaDato etiqueta="Dirección:" valor={displayText(direccion.direccion)} />
                <FilaDato etiqueta="Ciudad:" valor={displayText(direccion.ciudad)} />
                {textoNoVacio(direccion.codigoPostal) ? (
                  <FilaDato etiqueta="Código Postal:" valor={displayText(direccion.codigoPostal)} />
                ) : null}
              </>
            ) : null}
          </Seccion>
        ) : null}

        {textoNoVacio(pedido.notasInternas) ? (
          <Seccion titulo="Notas Internas">
            <Text style={styles.notas}>{displayText(pedido.notasInternas)}</Text>
          </Seccion>
        ) : null}
      </ScrollView>

      {lineaSeleccionada && tieneParada ? (
        <SeleccionarUnidadAlquilerModal
          visible={modalVisible}
          pedidoLineaId={lineaSeleccionada.pedidoLineaId}
          nombreProducto={lineaSeleccionada.nombreProducto}
          cantidad={lineaSeleccionada.cantidad}
          paradaId={paradaId}
          accessToken={accessToken}
          pedidoId={pedido.id}
          onClose={handleCerrarModal}
          onConfirmar={handleConfirmarAsignacion}
        />
      ) : null}
    </View>
  );
}

const styles = StyleSheet.create({
  pantalla: { flex: 1, backgroundColor: colors.background },
  contenido: { paddingBottom: 32 },
  cargando: { flex: 1, alignItems: 'center', justifyContent: 'center', padding: 24 },
  cargandoTexto: { marginTop: 12, fontSize: 15, color: colors.textMuted },
  badge: {
    borderRadius: 12,
    paddingHorizontal: 10,
    paddingVertical: 4,
  },
  badgeTexto: { color: '#fff', fontWeight: '700', fontSize: 12 },
  monto: { color: colors.success, fontWeight: '700' },
  instrucciones: { color: colors.danger, fontWeight: '700', fontSize: 14, lineHeight: 20 },
  filaTotal: {
    flexDirection: 'row',
    justifyContent: 'space-between',
    alignItems: 'center',
    paddingTop: 10,
  },
  totalEtiqueta: { fontSize: 15, fontWeight: '700', color: colors.text },
  totalValor: { fontSize: 15, fontWeight: '700', color: colors.primary },
  vacio: { color: colors.textMuted, fontSize: 14 },
  botonDetalles: {
    marginHorizontal: 12,
    marginTop: 12,
    paddingVertical: 12,
    borderRadius: 8,
    borderWidth: 1,
    borderColor: colors.primary,
    alignItems: 'center',
    backgroundColor: colors.card,
  },
  botonDetallesTexto: { color: colors.primary, fontWeight: '700', fontSize: 15 },
  presionado: { opacity: 0.7 },
  telefono: { color: colors.primary, textDecorationLine: 'underline' },
  notas: { fontSize: 14, color: colors.text, lineHeight: 20 },
});
