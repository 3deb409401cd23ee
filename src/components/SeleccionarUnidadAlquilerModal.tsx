import { useMemo, useState } from 'react';
import { Modal, ScrollView, StyleSheet, View } from 'react-native';

import type { Id } from '../api/fields';
import { idText } from '../api/fields';
import type { UnidadAlquiler } from '../api/types';
import { useServices } from '../services/context';
import { unidadesTomadas } from './envios/unidadesGuardadas';
import { useEnviosPendientes } from './envios/useEnviosPendientes';
import { colors } from '../theme/colors';
import { DialogButtons } from './DialogButtons';
import { AvisoSeleccionPorCodigo, CodeSearch } from './seleccionarUnidadAlquiler/CodeSearch';
import { DevolucionCalendar } from './seleccionarUnidadAlquiler/DevolucionCalendar';
import { DevolucionDateField } from './seleccionarUnidadAlquiler/DevolucionDateField';
import { OfflineLine } from './offline/OfflineLine';
import { ProductoDeLaLinea, DialogTitle } from './seleccionarUnidadAlquiler/DialogHeader';
import { diaDelMes, rechazoDeFecha, TEXTO_FECHA_PASADA } from './seleccionarUnidadAlquiler/dates';
import { UnidadList } from './seleccionarUnidadAlquiler/UnidadList';
import { useAsignacionPrevista } from './seleccionarUnidadAlquiler/useAsignacionPrevista';
import { useCodeSearch } from './seleccionarUnidadAlquiler/useCodeSearch';
import { useCalendar } from './seleccionarUnidadAlquiler/useCalendar';
import { useAsignacionSave } from './seleccionarUnidadAlquiler/useAsignacionSave';
import { useAvailableUnidades } from './seleccionarUnidadAlquiler/useAvailableUnidades';
import { texts } from '../theme/texts';

export interface SeleccionarUnidadAlquilerModalProps {
  visible: boolean;
  pedidoLineaId: Id | undefined;
  paradaId: Id | undefined;
  nombreProducto: string;
  cantidad: number;
  pedidoId: Id | undefined;
  /** The stop's number in its route, for the notice of a kept save refused later. */
  orden?: unknown;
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
  orden,
  onClose,
  onConfirmar,
}: SeleccionarUnidadAlquilerModalProps) {
  const { alerts, codeScanner } = useServices();
  const cargadas = useAvailableUnidades(visible, nombreProducto);
  // A unit kept in the outbox as assigned to another line is taken already.
  const { unidadesByParada: unidadesPorParada } = useEnviosPendientes();
  const disponibles = useMemo(() => {
    const tomadas = unidadesTomadas(unidadesPorParada, pedidoLineaId);
    if (tomadas.size === 0) return cargadas;
    return { ...cargadas, unidades: cargadas.unidades.filter((u) => !tomadas.has(idText(u.id))) };
  }, [cargadas, unidadesPorParada, pedidoLineaId]);
  const prevista = useAsignacionPrevista(visible, nombreProducto, {
    paradaId,
    pedidoLineaId,
    pedidoId,
  });
  const { guardando, guardar } = useAsignacionSave();
  const calendario = useCalendar();
  const [unidadSeleccionada, setUnidadSeleccionada] = useState<UnidadAlquiler | null>(null);
  const [listaAbierta, setListaAbierta] = useState(false);

  const elegir = (unidad: UnidadAlquiler) => {
    setUnidadSeleccionada(unidad);
    setListaAbierta(false);
  };
  const busqueda = useCodeSearch({
    nombreProducto,
    unidades: disponibles.unidades,
    listas: disponibles.cargadas && !prevista.buscando,
    unidadAsignada: prevista.unidadAsignada,
    onEncontrada: elegir,
  });

  const handleCerrar = () => {
    setUnidadSeleccionada(null);
    prevista.limpiar();
    busqueda.limpiar();
    setListaAbierta(false);
    calendario.cerrar();
    onClose();
  };

  // Escape (and the back key) does what the visible "Cancelar" does: the calendar's first.
  const handleEscape = () => {
    if (calendario.visible) calendario.cerrar();
    else if (!guardando) handleCerrar();
  };

  const handleDateSelect = (fecha: Date) => {
    const texto = calendario.tomar(fecha);
    if (texto === null) alerts.alert('Error', TEXTO_FECHA_PASADA);
    else prevista.escribirFecha(texto);
  };

  const handleConfirmar = async () => {
    const unidad = unidadSeleccionada;
    if (!unidad) return;
    const { fechaPredefinida, fechaTexto, unidadAsignadaId } = prevista;
    const rechazo = rechazoDeFecha(fechaPredefinida, fechaTexto);
    if (rechazo !== null) {
      alerts.alert('Error', rechazo);
      return;
    }
    const resultado = await guardar(
      {
        paradaId,
        pedidoLineaId,
        unidadId: unidad.id,
        unidadAsignadaId,
        fechaDevolucion: fechaPredefinida ?? fechaTexto,
      },
      { orden, unidad },
    );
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
    <Modal visible={visible} transparent animationType="slide" onRequestClose={handleEscape}>
      <View style={styles.background}>
        <View style={styles.panel} role="dialog" aria-label={texts.selectUnidadAlquiler}>
          <DialogTitle onCerrar={handleCerrar} />
          <OfflineLine desde={disponibles.sinConexionDesde} />

          <ScrollView contentContainerStyle={styles.content} keyboardShouldPersistTaps="handled">
            <ProductoDeLaLinea nombreProducto={nombreProducto} cantidad={cantidad} />
            <CodeSearch busqueda={busqueda} scanner={codeScanner} />

            <UnidadList
              unidades={disponibles.unidades}
              cargando={disponibles.cargando}
              elegida={unidadSeleccionada}
              abierta={listaAbierta}
              onAlternar={() => setListaAbierta((abierta) => !abierta)}
              onElegir={(unidad) => {
                busqueda.olvidarSeleccion();
                elegir(unidad);
              }}
            />
            <AvisoSeleccionPorCodigo codigo={busqueda.codigoSeleccionado} />

            <DevolucionDateField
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
            style={styles.buttons}
            cancelStyle={styles.cancelButton}
            cancelTextStyle={styles.cancelButtonText}
            dimmed={styles.dimmed}
          />
        </View>
      </View>

      <DevolucionCalendar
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
  background: { flex: 1, backgroundColor: colors.modalBackdrop, justifyContent: 'flex-end' },
  panel: {
    backgroundColor: colors.card,
    borderTopLeftRadius: 16,
    borderTopRightRadius: 16,
    maxHeight: '90%',
    paddingBottom: 16,
  },
  content: { padding: 16 },
  buttons: { paddingHorizontal: 16, paddingTop: 8 },
  cancelButton: { borderWidth: 1, borderColor: colors.border },
  cancelButtonText: { color: colors.textMuted, fontWeight: '600', fontSize: 15 },
  dimmed: { opacity: 0.5 },
});
