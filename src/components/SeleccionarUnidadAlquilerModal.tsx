import { useCallback, useEffect, useState } from 'react';
import {
  ActivityIndicator,
  Modal,
  Pressable,
  ScrollView,
  StyleSheet,
  Text,
  TextInput,
  View,
} from 'react-native';

import type { Id } from '../api/fields';
import { displayText, sameId } from '../api/fields';
import type { UnidadAlquiler } from '../api/types';
import { useServices } from '../app/ServicesContext';
import { createLogger } from '../platform/logger';
import { colors } from '../ui/colors';
import {
  buscarAsignacionPrevista,
  elegirSecuencia,
  guardarAsignacion,
  pedirUnidadesDisponibles,
} from './seleccionarUnidadAlquiler/asignacionRequests';
import { CalendarioDevolucion } from './seleccionarUnidadAlquiler/CalendarioDevolucion';
import type { MesCalendario } from './seleccionarUnidadAlquiler/fechas';
import {
  diaDelMes,
  esAnteriorAHoy,
  formatearFecha,
  mesAnterior,
  mesDe,
  mesDelTexto,
  mesSiguiente,
  validarFechaEscrita,
} from './seleccionarUnidadAlquiler/fechas';

const log = createLogger('');

const TEXTO_FORMATO = 'La fecha debe estar en formato YYYY-MM-DD (ejemplo: 2025-11-18)';
const TEXTO_PASADO = 'La fecha de devolución no puede ser en el pasado';

export interface SeleccionarUnidadAlquilerModalProps {
  visible: boolean;
  pedidoLineaId: Id | undefined;
  paradaId: Id | undefined;
  accessToken: string;
  nombreProducto: string;
  cantidad: number;
  pedidoId: Id | undefined;
  onClose: () => void;
  onConfirmar: () => void;
}

function textoUnidad(unidad: UnidadAlquiler): string {
  return `${displayText(unidad.codigo)} - ${displayText(unidad.ubicacionEspecifica)}`;
}

/** Chooses the rental unit handed over for one order line and its return date, and records it. */
export function SeleccionarUnidadAlquilerModal({
  visible,
  pedidoLineaId,
  paradaId,
  accessToken,
  nombreProducto,
  cantidad,
  pedidoId,
  onClose,
  onConfirmar,
}: SeleccionarUnidadAlquilerModalProps) {
  const { alerts } = useServices();
  const [unidadesDisponibles, setUnidadesDisponibles] = useState<UnidadAlquiler[]>([]);
  const [cargandoUnidades, setCargandoUnidades] = useState(false);
  const [unidadSeleccionada, setUnidadSeleccionada] = useState<UnidadAlquiler | null>(null);
  const [fechaDevolucionTexto, setFechaDevolucionTexto] = useState('');
  const [fechaPredefinida, setFechaPredefinida] = useState<string | null>(null);
  // The line's current unit; none means no existing assignment.
  const [unidadAsignadaId, setUnidadAsignadaId] = useState<Id | null>(null);
  const [buscandoAsignacion, setBuscandoAsignacion] = useState(false);
  const [guardando, setGuardando] = useState(false);
  const [listaAbierta, setListaAbierta] = useState(false);
  const [calendarioVisible, setCalendarioVisible] = useState(false);
  const [mesCalendario, setMesCalendario] = useState<MesCalendario>(() => mesDe(new Date()));

  const fetchUnidadesDisponibles = useCallback(async () => {
    setCargandoUnidades(true);
    try {
      const resultado = await pedirUnidadesDisponibles(nombreProducto, accessToken);
      if (resultado.ok) setUnidadesDisponibles(resultado.unidades);
      else alerts.alert('Error', resultado.mensaje);
    } catch (error) {
      log.error('Error fetching unidades disponibles:', error);
      alerts.alert('Error', 'Error de conexión al obtener unidades disponibles');
    } finally {
      setCargandoUnidades(false);
    }
  }, [alerts, nombreProducto, accessToken]);

  const fetchFechaDevolucionPrevista = useCallback(async () => {
    setBuscandoAsignacion(true);
    try {
      const prevista = await buscarAsignacionPrevista({
        paradaId,
        pedidoLineaId,
        pedidoId,
        accessToken,
      });
      if (!prevista) return;
      setUnidadAsignadaId(prevista.unidadAsignadaId);
      const fecha = prevista.fechaPredefinida ?? prevista.fechaDeLaAsignacion;
      setFechaPredefinida(fecha);
      setFechaDevolucionTexto(fecha ?? '');
    } finally {
      setBuscandoAsignacion(false);
    }
  }, [paradaId, pedidoLineaId, pedidoId, accessToken]);

  useEffect(() => {
    if (!visible || nombreProducto === '') return;
    fetchUnidadesDisponibles();
    fetchFechaDevolucionPrevista();
  }, [visible, nombreProducto, fetchUnidadesDisponibles, fetchFechaDevolucionPrevista]);

  const handleCerrar = () => {
    setUnidadSeleccionada(null);
    setFechaDevolucionTexto('');
    setFechaPredefinida(null);
    setUnidadAsignadaId(null);
    setListaAbierta(false);
    setCalendarioVisible(false);
    onClose();
  };

  const handleAbrirCalendario = () => {
    const mes = mesDelTexto(fechaDevolucionTexto);
    if (mes) setMesCalendario(mes);
    setCalendarioVisible(true);
  };

  const handleDateSelect = (fecha: Date) => {
    if (esAnteriorAHoy(fecha)) {
      alerts.alert('Error', TEXTO_PASADO);
      return;
    }
    setFechaDevolucionTexto(formatearFecha(fecha));
    setCalendarioVisible(false);
  };

  const handleDaySelect = (dia: number) => handleDateSelect(diaDelMes(mesCalendario, dia));

  const handleConfirmar = async () => {
    const unidad = unidadSeleccionada;
    if (!unidad) return;
    if (fechaPredefinida === null) {
      const juicio = validarFechaEscrita(fechaDevolucionTexto);
      if (!juicio.valida) {
        alerts.alert('Error', juicio.motivo === 'formato' ? TEXTO_FORMATO : TEXTO_PASADO);
        return;
      }
    }
    setGuardando(true);
    const resultado = await guardarAsignacion(elegirSecuencia(unidadAsignadaId, unidad.id), {
      paradaId,
      pedidoLineaId,
      accessToken,
      unidadId: unidad.id,
      unidadAsignadaId,
      fechaDevolucion: fechaPredefinida ?? fechaDevolucionTexto,
    });
    // Once the old unit is gone the line has none: a further Confirm is a plain new assignment.
    if (resultado.anteriorEliminada) setUnidadAsignadaId(null);
    if (resultado.exito) {
      alerts.alert(resultado.titulo, resultado.mensaje, [
        {
          text: 'OK',
          onPress: () => {
            onConfirmar();
            handleCerrar();
          },
        },
      ]);
    } else {
      alerts.alert(resultado.titulo, resultado.mensaje);
    }
    setGuardando(false);
  };

  const hayFecha = fechaPredefinida !== null || fechaDevolucionTexto !== '';
  // Held until the opening lookup says whether the line already has a unit.
  const puedeConfirmar =
    !guardando && !buscandoAsignacion && unidadSeleccionada !== null && hayFecha;

  return (
    <Modal visible={visible} transparent animationType="slide" onRequestClose={handleCerrar}>
      <View style={styles.fondo}>
        <View style={styles.panel} role="dialog" aria-label="Seleccionar Unidad de Alquiler">
          <View style={styles.cabecera}>
            <Text style={styles.titulo} role="heading">
              Seleccionar Unidad de Alquiler
            </Text>
            <Pressable
              role="button"
              aria-label="Cerrar"
              onPress={handleCerrar}
              style={styles.cerrar}
              hitSlop={8}
            >
              <Text style={styles.cerrarTexto}>✕</Text>
            </Pressable>
          </View>

          <ScrollView contentContainerStyle={styles.contenido} keyboardShouldPersistTaps="handled">
            <View style={styles.producto}>
              <Text style={styles.productoNombre}>{nombreProducto}</Text>
              <Text style={styles.productoCantidad}>{`Cantidad: ${cantidad}`}</Text>
            </View>

            <Text style={styles.aviso}>
              Este pedido incluye artículos de alquiler. Por favor, seleccione la unidad que se
              asignará:
            </Text>

            <Text style={styles.etiqueta}>Unidad de Alquiler:</Text>
            <Pressable
              role="button"
              testID="lista-unidades"
              disabled={cargandoUnidades}
              onPress={() => setListaAbierta((abierta) => !abierta)}
              style={[styles.selector, cargandoUnidades && styles.atenuado]}
            >
              <Text
                style={[styles.selectorTexto, !unidadSeleccionada && styles.placeholder]}
                numberOfLines={1}
              >
                {unidadSeleccionada ? textoUnidad(unidadSeleccionada) : 'Seleccionar unidad...'}
              </Text>
              <Text style={styles.selectorFlecha}>{listaAbierta ? '▲' : '▼'}</Text>
            </Pressable>

            {listaAbierta ? (
              <ScrollView style={styles.lista} nestedScrollEnabled>
                {cargandoUnidades ? (
                  <View style={styles.listaCargando}>
                    <ActivityIndicator size="small" color={colors.primary} />
                    <Text style={styles.listaVacia}>Cargando unidades...</Text>
                  </View>
                ) : unidadesDisponibles.length > 0 ? (
                  unidadesDisponibles.map((unidad, i) => {
                    const elegida =
                      unidadSeleccionada !== null && sameId(unidad.id, unidadSeleccionada.id);
                    return (
                      <Pressable
                        key={`${displayText(unidad.id)}-${i}`}
                        role="button"
                        aria-selected={elegida}
                        onPress={() => {
                          setUnidadSeleccionada(unidad);
                          setListaAbierta(false);
                        }}
                        style={[styles.fila, elegida && styles.filaElegida]}
                      >
                        <Text style={[styles.filaTexto, elegida && styles.filaTextoElegida]}>
                          {textoUnidad(unidad)}
                        </Text>
                        <Text style={[styles.filaEstado, elegida && styles.filaTextoElegida]}>
                          {`Estado: ${displayText(unidad.estado)}`}
                        </Text>
                      </Pressable>
                    );
                  })
                ) : (
                  <Text style={styles.listaVacia}>No hay unidades disponibles</Text>
                )}
              </ScrollView>
            ) : null}

            <Text style={styles.etiqueta}>Fecha de Devolución Prevista:</Text>
            {fechaPredefinida !== null ? (
              <View style={styles.fechaFija}>
                <Text style={styles.fechaFijaTexto}>{fechaPredefinida}</Text>
                <Text style={styles.pista}>(Fecha predefinida - Solo lectura)</Text>
              </View>
            ) : (
              <View>
                <View style={styles.fechaFila}>
                  <TextInput
                    style={[styles.fechaCampo, guardando && styles.atenuado]}
                    value={fechaDevolucionTexto}
                    onChangeText={setFechaDevolucionTexto}
                    placeholder="YYYY-MM-DD (ejemplo: 2025-11-18)"
                    placeholderTextColor={colors.grey}
                    editable={!guardando}
                    autoCapitalize="none"
                    autoCorrect={false}
                  />
                  <Pressable
                    role="button"
                    aria-label="Abrir calendario"
                    disabled={guardando}
                    onPress={handleAbrirCalendario}
                    style={[styles.botonCalendario, guardando && styles.atenuado]}
                  >
                    <Text style={styles.botonCalendarioTexto}>📅</Text>
                  </Pressable>
                </View>
                <Text style={styles.pista}>
                  Ingrese la fecha manualmente o selecciónela con el calendario
                </Text>
              </View>
            )}
          </ScrollView>

          <View style={styles.botones}>
            <Pressable
              role="button"
              disabled={guardando}
              onPress={handleCerrar}
              style={[styles.boton, styles.botonCancelar, guardando && styles.atenuado]}
            >
              <Text style={styles.botonCancelarTexto}>✕ Cancelar</Text>
            </Pressable>
            <Pressable
              role="button"
              aria-label="✓ Confirmar"
              disabled={!puedeConfirmar}
              onPress={handleConfirmar}
              style={[styles.boton, styles.botonConfirmar, !puedeConfirmar && styles.atenuado]}
            >
              {guardando ? (
                <ActivityIndicator size="small" color="#fff" testID="guardando-asignacion" />
              ) : (
                <Text style={styles.botonConfirmarTexto}>✓ Confirmar</Text>
              )}
            </Pressable>
          </View>
        </View>
      </View>

      <CalendarioDevolucion
        visible={calendarioVisible && fechaPredefinida === null}
        mesCalendario={mesCalendario}
        fechaDevolucionTexto={fechaDevolucionTexto}
        onElegirFecha={handleDateSelect}
        onElegirDia={handleDaySelect}
        onMesAnterior={() => setMesCalendario(mesAnterior)}
        onMesSiguiente={() => setMesCalendario(mesSiguiente)}
        onCerrar={() => setCalendarioVisible(false)}
      />
    </Modal>
  );
}

const styles = StyleSheet.create({
  fondo: { flex: 1, backgroundColor: 'rgba(0,0,0,0.5)', justifyContent: 'flex-end' },
  panel: {
    backgroundColor: colors.card,
    borderTopLeftRadius: 16,
    borderTopRightRadius: 16,
    maxHeight: '90%',
    paddingBottom: 16,
  },
  cabecera: {
    flexDirection: 'row',
    alignItems: 'center',
    paddingHorizontal: 16,
    paddingVertical: 14,
    borderBottomWidth: 1,
    borderBottomColor: colors.border,
  },
  titulo: { flex: 1, fontSize: 18, fontWeight: '700', color: colors.text },
  cerrar: { paddingHorizontal: 6, paddingVertical: 2 },
  cerrarTexto: { fontSize: 20, color: colors.textMuted },
  contenido: { padding: 16 },
  producto: {
    backgroundColor: colors.background,
    borderRadius: 8,
    padding: 12,
    marginBottom: 12,
  },
  productoNombre: { fontSize: 16, fontWeight: '700', color: colors.text },
  productoCantidad: { fontSize: 14, color: colors.textMuted, marginTop: 4 },
  aviso: { fontSize: 14, color: colors.text, marginBottom: 12, lineHeight: 20 },
  etiqueta: { fontSize: 14, fontWeight: '600', color: colors.text, marginTop: 8, marginBottom: 6 },
  selector: {
    flexDirection: 'row',
    alignItems: 'center',
    borderWidth: 1,
    borderColor: colors.border,
    borderRadius: 8,
    paddingHorizontal: 12,
    paddingVertical: 12,
  },
  selectorTexto: { flex: 1, fontSize: 15, color: colors.text },
  placeholder: { color: colors.grey },
  selectorFlecha: { fontSize: 12, color: colors.textMuted, marginLeft: 8 },
  lista: {
    maxHeight: 220,
    borderWidth: 1,
    borderColor: colors.border,
    borderRadius: 8,
    marginTop: 4,
  },
  listaCargando: { flexDirection: 'row', alignItems: 'center', gap: 8, padding: 12 },
  listaVacia: { padding: 12, color: colors.textMuted, fontSize: 14 },
  fila: {
    paddingHorizontal: 12,
    paddingVertical: 10,
    borderBottomWidth: 1,
    borderBottomColor: colors.border,
  },
  filaElegida: { backgroundColor: '#e3f2fd' },
  filaTexto: { fontSize: 15, color: colors.text },
  filaEstado: { fontSize: 12, color: colors.textMuted, marginTop: 2 },
  filaTextoElegida: { fontWeight: '700', color: colors.primary },
  fechaFija: {
    backgroundColor: colors.background,
    borderRadius: 8,
    padding: 12,
  },
  fechaFijaTexto: { fontSize: 16, fontWeight: '600', color: colors.text },
  fechaFila: { flexDirection: 'row', alignItems: 'center', gap: 8 },
  fechaCampo: {
    flex: 1,
    borderWidth: 1,
    borderColor: colors.border,
    borderRadius: 8,
    paddingHorizontal: 12,
    paddingVertical: 10,
    fontSize: 15,
    color: colors.text,
  },
  botonCalendario: {
    borderWidth: 1,
    borderColor: colors.primary,
    borderRadius: 8,
    paddingHorizontal: 12,
    paddingVertical: 8,
  },
  botonCalendarioTexto: { fontSize: 20 },
  pista: { fontSize: 12, color: colors.textMuted, marginTop: 6 },
  botones: { flexDirection: 'row', gap: 12, paddingHorizontal: 16, paddingTop: 8 },
  boton: {
    flex: 1,
    borderRadius: 8,
    paddingVertical: 12,
    alignItems: 'center',
    justifyContent: 'center',
    minHeight: 46,
  },
  botonCancelar: { backgroundColor: colors.background, borderWidth: 1, borderColor: colors.border },
  botonCancelarTexto: { color: colors.textMuted, fontWeight: '600', fontSize: 15 },
  botonConfirmar: { backgroundColor: colors.success },
  botonConfirmarTexto: { color: '#fff', fontWeight: '700', fontSize: 15 },
  atenuado: { opacity: 0.5 },
});
