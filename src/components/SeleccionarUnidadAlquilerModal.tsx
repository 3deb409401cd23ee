import { useState } from 'react';
import { Modal, Pressable, ScrollView, StyleSheet, Text, View } from 'react-native';

import type { Id } from '../api/fields';
import type { UnidadAlquiler } from '../api/types';
import { useServices } from '../app/ServicesContext';
import { colors } from '../ui/colors';
import { DialogButtons } from './DialogButtons';
import { CalendarioDevolucion } from './seleccionarUnidadAlquiler/CalendarioDevolucion';
import { CampoFechaDevolucion } from './seleccionarUnidadAlquiler/CampoFechaDevolucion';
import { diaDelMes, validarFechaEscrita } from './seleccionarUnidadAlquiler/fechas';
import { ListaUnidades } from './seleccionarUnidadAlquiler/ListaUnidades';
import { useAsignacionPrevista } from './seleccionarUnidadAlquiler/useAsignacionPrevista';
import { useCalendario } from './seleccionarUnidadAlquiler/useCalendario';
import { useGuardadoAsignacion } from './seleccionarUnidadAlquiler/useGuardadoAsignacion';
import { useUnidadesDisponibles } from './seleccionarUnidadAlquiler/useUnidadesDisponibles';

const TEXTO_FORMATO = 'La fecha debe estar en formato YYYY-MM-DD (ejemplo: 2025-11-18)';
const TEXTO_PASADO = 'La fecha de devolución no puede ser en el pasado';

export interface SeleccionarUnidadAlquilerModalProps {
  visible: boolean;
  pedidoLineaId: Id | undefined;
  paradaId: Id | undefined;
  nombreProducto: string;
  cantidad: number;
  pedidoId: Id | undefined;
  onClose: () => void;
  onConfirmar: () => void;
}

/** Chooses the rental unit handed over for one order line and its return date, and records it. */
export function SeleccionarUnidadAlquilerModal({
  visible,
  pedidoLineaId,
  paradaId,
  nombreProducto,
  cantidad,
  pedidoId,
  onClose,
  onConfirmar,
}: SeleccionarUnidadAlquilerModalProps) {
  const { alerts } = useServices();
  const disponibles = useUnidadesDisponibles(visible, nombreProducto);
  const prevista = useAsignacionPrevista(visible, nombreProducto, {
    paradaId,
    pedidoLineaId,
    pedidoId,
  });
  const { guardando, guardar } = useGuardadoAsignacion();
  const calendario = useCalendario();
  const [unidadSeleccionada, setUnidadSeleccionada] = useState<UnidadAlquiler | null>(null);
  const [listaAbierta, setListaAbierta] = useState(false);

  const handleCerrar = () => {
    setUnidadSeleccionada(null);
    prevista.limpiar();
    setListaAbierta(false);
    calendario.cerrar();
    onClose();
  };

  const handleDateSelect = (fecha: Date) => {
    const texto = calendario.tomar(fecha);
    if (texto === null) alerts.alert('Error', TEXTO_PASADO);
    else prevista.escribirFecha(texto);
  };

  const handleConfirmar = async () => {
    const unidad = unidadSeleccionada;
    if (!unidad) return;
    const { fechaPredefinida, fechaTexto, unidadAsignadaId } = prevista;
    if (fechaPredefinida === null) {
      const juicio = validarFechaEscrita(fechaTexto);
      if (!juicio.valida) {
        alerts.alert('Error', juicio.motivo === 'formato' ? TEXTO_FORMATO : TEXTO_PASADO);
        return;
      }
    }
    const resultado = await guardar({
      paradaId,
      pedidoLineaId,
      unidadId: unidad.id,
      unidadAsignadaId,
      fechaDevolucion: fechaPredefinida ?? fechaTexto,
    });
    if (!resultado) return;
    if (resultado.anteriorEliminada) prevista.olvidarUnidadAnterior();
    if (!resultado.exito) {
      alerts.alert(resultado.titulo, resultado.mensaje);
      return;
    }
    const alAceptar = () => {
      onConfirmar();
      handleCerrar();
    };
    alerts.alert(resultado.titulo, resultado.mensaje, [{ text: 'OK', onPress: alAceptar }]);
  };

  const hayFecha = prevista.fechaPredefinida !== null || prevista.fechaTexto !== '';
  // Held until the opening lookup says whether the line already has a unit.
  const puedeConfirmar =
    !guardando && !prevista.buscando && unidadSeleccionada !== null && hayFecha;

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

            <ListaUnidades
              unidades={disponibles.unidades}
              cargando={disponibles.cargando}
              elegida={unidadSeleccionada}
              abierta={listaAbierta}
              onAlternar={() => setListaAbierta((abierta) => !abierta)}
              onElegir={(unidad) => {
                setUnidadSeleccionada(unidad);
                setListaAbierta(false);
              }}
            />

            <CampoFechaDevolucion
              fechaPredefinida={prevista.fechaPredefinida}
              fechaTexto={prevista.fechaTexto}
              guardando={guardando}
              onEscribir={prevista.escribirFecha}
              onAbrirCalendario={() => calendario.abrir(prevista.fechaTexto)}
            />
          </ScrollView>

          <DialogButtons
            cancelLabel="✕ Cancelar"
            confirmLabel="✓ Confirmar"
            onCancel={handleCerrar}
            onConfirm={handleConfirmar}
            busy={guardando}
            confirmDisabled={!puedeConfirmar}
            busyTestID="guardando-asignacion"
            cancelColor={colors.background}
            confirmColor={colors.success}
            style={styles.botones}
            cancelStyle={styles.botonCancelar}
            cancelTextStyle={styles.botonCancelarTexto}
            dimmed={styles.atenuado}
          />
        </View>
      </View>

      <CalendarioDevolucion
        visible={calendario.visible && prevista.fechaPredefinida === null}
        mesCalendario={calendario.mes}
        fechaDevolucionTexto={prevista.fechaTexto}
        onElegirFecha={handleDateSelect}
        onElegirDia={(dia) => handleDateSelect(diaDelMes(calendario.mes, dia))}
        onMesAnterior={calendario.anterior}
        onMesSiguiente={calendario.siguiente}
        onCerrar={calendario.cerrar}
      />
    </Modal>
  );
}

const styles = StyleSheet.create({
  fondo: { flex: 1, backgroundColor: colors.modalBackdrop, justifyContent: 'flex-end' },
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
  botones: { paddingHorizontal: 16, paddingTop: 8 },
  botonCancelar: { borderWidth: 1, borderColor: colors.border },
  botonCancelarTexto: { color: colors.textMuted, fontWeight: '600', fontSize: 15 },
  atenuado: { opacity: 0.5 },
});
