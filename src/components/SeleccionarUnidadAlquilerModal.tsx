/*
 * Draws the dialog for picking a rental unit and a return date, and saves the pair for one order
 * line. The hooks do most of the work: loading the units, looking up the line's existing
 * assignment, which also holds the date, searching by code, moving the calendar and saving. The
 * component itself keeps only the chosen unit and whether the list is unfolded. Units from the
 * list or the code search arrive through choose, dates from the field or the calendar end in
 * existing.writeFecha, and handleConfirmar passes both to save. Confirm stays off until the
 * opening lookup has ended, since its answer decides which requests a save needs.
 */
import { useMemo, useState } from 'react';
import { Modal, ScrollView, StyleSheet, View } from 'react-native';

import type { Id } from '../api/fields';
import { idText } from '../api/fields';
import type { UnidadAlquiler } from '../api/types';
import { useServices } from '../services/context';
import { takenUnidades } from './envios/keptUnidades';
import { useEnviosPendientes } from './envios/useEnviosPendientes';
import { colors } from '../theme/colors';
import { DialogButtons } from './DialogButtons';
import { CodeSelectionNotice, CodeSearch } from './unidadAlquilerPicker/CodeSearch';
import { DevolucionCalendar } from './unidadAlquilerPicker/DevolucionCalendar';
import { DevolucionDateField } from './unidadAlquilerPicker/DevolucionDateField';
import { OfflineLine } from './offline/OfflineLine';
import { ProductoSummary, DialogTitle } from './unidadAlquilerPicker/DialogHeader';
import { dayOfMonth, dateRefusal, PAST_DATE_TEXT } from './unidadAlquilerPicker/dates';
import { UnidadList } from './unidadAlquilerPicker/UnidadList';
import { useExistingAsignacion } from './unidadAlquilerPicker/useExistingAsignacion';
import { useCodeSearch } from './unidadAlquilerPicker/useCodeSearch';
import { useCalendar } from './unidadAlquilerPicker/useCalendar';
import { useAsignacionSave } from './unidadAlquilerPicker/useAsignacionSave';
import { useAvailableUnidades } from './unidadAlquilerPicker/useAvailableUnidades';
import { texts } from '../theme/texts';

export interface SeleccionarUnidadAlquilerModalProps {
  visible: boolean;
  pedidoLineaId: Id | undefined;
  paradaId: Id | undefined;
  /**
   * Shown in the summary and also used to ask for the available units, so it must be the product's
   * exact name.
   */
  nombreProducto: string;
  cantidad: number;
  pedidoId: Id | undefined;
  /** The stop's number in its route, for the notice of a kept save refused later. */
  orden?: unknown;
  onClose: () => void;
  /**
   * Called once the user accepts the success alert, just before onClose; a refused save does not
   * reach it.
   */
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
  const loaded = useAvailableUnidades(visible, nombreProducto);
  // A unit kept in the outbox as assigned to another line is taken already.
  const { unidadesByParada } = useEnviosPendientes();
  const available = useMemo(() => {
    const taken = takenUnidades(unidadesByParada, pedidoLineaId);
    // With nothing taken the loaded object itself is returned, so its identity does not change
    // needlessly.
    if (taken.size === 0) return loaded;
    // The taken ids are held as text, so each unit's id goes through idText before the comparison.
    return { ...loaded, unidades: loaded.unidades.filter((u) => !taken.has(idText(u.id))) };
  }, [loaded, unidadesByParada, pedidoLineaId]);
  const existing = useExistingAsignacion(visible, nombreProducto, {
    paradaId,
    pedidoLineaId,
    pedidoId,
  });
  const { guardando, save } = useAsignacionSave();
  const calendar = useCalendar();
  const [unidadSeleccionada, setUnidadSeleccionada] = useState<UnidadAlquiler | null>(null);
  const [listaAbierta, setListaAbierta] = useState(false);

  // Shared by the list and the code search, so a unit found by code folds the list as well.
  const choose = (unidad: UnidadAlquiler) => {
    setUnidadSeleccionada(unidad);
    setListaAbierta(false);
  };
  // It gets the filtered units, so a code whose unit is kept for another line is not among them.
  // It counts as ready only when both the units and the opening lookup are in.
  const search = useCodeSearch({
    nombreProducto,
    unidades: available.unidades,
    ready: available.loaded && !existing.searching,
    unidadAsignada: existing.unidadAsignada,
    onFound: choose,
  });

  // Closing may just turn visible off and leave the component mounted, so whatever is not cleared
  // here would reappear at the next opening.
  const handleCerrar = () => {
    setUnidadSeleccionada(null);
    existing.reset();
    search.reset();
    setListaAbierta(false);
    calendar.close();
    onClose();
  };

  // Escape (and the back key) does what the visible "Cancelar" does: the calendar's first.
  const handleEscape = () => {
    // During a save Escape does nothing once the calendar is closed, although the title's close
    // control still works.
    if (calendar.visible) calendar.close();
    else if (!guardando) handleCerrar();
  };

  const handleDateSelect = (date: Date) => {
    // pick gives null for a day already past; the field then keeps its text and only the alert is
    // shown.
    const text = calendar.pick(date);
    if (text === null) alerts.alert('Error', PAST_DATE_TEXT);
    else existing.writeFecha(text);
  };

  const handleConfirmar = async () => {
    const unidad = unidadSeleccionada;
    if (!unidad) return;
    // These are the values at the moment of the tap. The list can still be used while the save
    // runs, and a later choice does not change what is sent.
    const { fechaPredefinida, fechaDevolucionTexto, unidadAsignadaId } = existing;
    const refusal = dateRefusal(fechaPredefinida, fechaDevolucionTexto);
    if (refusal !== null) {
      alerts.alert('Error', refusal);
      return;
    }
    // With no assigned unit save sends a POST, with the same unit a PUT, and with another unit a
    // DELETE followed by a POST. A predefined date wins over the typed text.
    const result = await save(
      {
        paradaId,
        pedidoLineaId,
        unidadId: unidad.id,
        unidadAsignadaId,
        fechaDevolucion: fechaPredefinida ?? fechaDevolucionTexto,
      },
      { orden, unidad },
    );
    // There is no result when another save is already running, as with a quick second tap, so this
    // call ends silently.
    if (!result) return;
    // Comes before the check of ok because a replacement can fail halfway: if the DELETE of 901
    // went through and the POST was refused, the next Confirm must not delete 901 again.
    if (result.previousRemoved) existing.forgetPreviousUnidad();
    if (!result.ok) {
      alerts.alert(result.title, result.message);
      return;
    }
    // Runs only on the alert's "OK", so the dialog stays open behind the message until then.
    const onAccept = () => {
      onConfirmar();
      handleCerrar();
    };
    alerts.alert(result.title, result.message, [{ text: 'OK', onPress: onAccept }]);
  };

  // Asks only whether there is some date; its format and whether it is past are judged in
  // handleConfirmar.
  const hasDate = existing.fechaPredefinida !== null || existing.fechaDevolucionTexto !== '';
  // Held until the opening lookup says whether the line already has a unit.
  const canConfirm = !guardando && !existing.searching && unidadSeleccionada !== null && hasDate;

  // The calendar also requires that no date is predefined, so if the lookup brings one while the
  // calendar is open, the calendar disappears.
  return (
    <Modal visible={visible} transparent animationType="slide" onRequestClose={handleEscape}>
      <View style={styles.background}>
        <View style={styles.panel} role="dialog" aria-label={texts.selectUnidadAlquiler}>
          <DialogTitle onClose={handleCerrar} />
          <OfflineLine since={available.offlineSince} />

          <ScrollView contentContainerStyle={styles.content} keyboardShouldPersistTaps="handled">
            <ProductoSummary nombreProducto={nombreProducto} cantidad={cantidad} />
            <CodeSearch search={search} scanner={codeScanner} />

            <UnidadList
              unidades={available.unidades}
              loading={available.loading}
              chosen={unidadSeleccionada}
              open={listaAbierta}
              onToggle={() => setListaAbierta((open) => !open)}
              onChoose={(unidad) => {
                // A unit picked by hand must clear the code selected earlier, or the notice below
                // the list would go on naming it. The search's own onFound skips this step.
                search.forgetSelection();
                choose(unidad);
              }}
            />
            <CodeSelectionNotice codigo={search.selectedCode} />

            <DevolucionDateField
              fechaPredefinida={existing.fechaPredefinida}
              fechaDevolucionTexto={existing.fechaDevolucionTexto}
              guardando={guardando}
              onType={existing.writeFecha}
              onOpenCalendar={() => calendar.open(existing.fechaDevolucionTexto)}
            />
          </ScrollView>

          <DialogButtons
            cancelLabel="✕ Cancelar"
            confirmLabel="✓ Confirmar"
            onCancel={handleCerrar}
            onConfirm={handleConfirmar}
            busy={guardando}
            confirmDisabled={!canConfirm}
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
        visible={calendar.visible && existing.fechaPredefinida === null}
        mesCalendario={calendar.mesCalendario}
        fechaDevolucionTexto={existing.fechaDevolucionTexto}
        onPickDate={handleDateSelect}
        onPickDay={(day) => handleDateSelect(dayOfMonth(calendar.mesCalendario, day))}
        onPreviousMonth={calendar.previous}
        onNextMonth={calendar.next}
        onClose={calendar.close}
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
