import { StyleSheet, Text, View } from 'react-native';

import { asObject, displayText, isSet } from '../../api/fields';
import type { UnidadAsignada } from '../../api/types';
import { ActionButton } from '../../ui/ActionButton';
import { colors } from '../../theme/colors';
import { formatCurrency } from '../../ui/pedidoFormats';
import { isPresentId } from './usePedidoDetail';
import type { ProductoRow } from './productoRows';
import { texts } from '../../theme/texts';

interface ProductoRowViewProps {
  row: ProductoRow;
  asignada: UnidadAsignada | undefined;
  /** The unit shown waits in the outbox. */
  pendingEnvio: boolean;
  mostrarImportes: boolean;
  /** A rental row of a "Pedido" order at a known stop. */
  showUnidadButtons: boolean;
  unassigning: boolean;
  onSelect: () => void;
  onUnassign: (unidadAlquilerId: unknown) => void;
}

function unidadLines(asignada: UnidadAsignada): string[] {
  const unidad = asObject(asignada.unidadAlquiler);
  const codigo = displayText(unidad?.codigo);
  if (!unidad || codigo === '') return [`ID: ${displayText(asignada.unidadAlquilerId)}`];
  const lines = [`Código: ${codigo}`];
  if (isSet(unidad.numeroSerie)) lines.push(`Número de serie: ${displayText(unidad.numeroSerie)}`);
  const tipo = asObject(unidad.unidadAlquilerMaster)?.nombre;
  if (isSet(tipo)) lines.push(`Tipo: ${displayText(tipo)}`);
  if (isSet(unidad.ubicacionEspecifica)) {
    lines.push(`Ubicación: ${displayText(unidad.ubicacionEspecifica)}`);
  }
  return lines;
}

export function ProductoRowView({
  row,
  asignada,
  pendingEnvio,
  mostrarImportes,
  showUnidadButtons,
  unassigning,
  onSelect,
  onUnassign,
}: ProductoRowViewProps) {
  // An assignment without a unit id can be neither changed nor removed: the line is offered a new one.
  const asignadaWithId = asignada && isPresentId(asignada.unidadAlquilerId) ? asignada : undefined;
  return (
    <View style={styles.row} testID={`fila-${row.key}`}>
      <Text style={styles.name}>
        <Text style={styles.cantidad}>{row.cantidadText}</Text>
        {row.nombre}
      </Text>
      {row.descripcion ? <Text style={styles.descripcion}>{row.descripcion}</Text> : null}
      {mostrarImportes ? (
        <View style={styles.importes}>
          <Text
            style={styles.importe}
          >{`Precio unitario: ${formatCurrency(row.precioUnitario)}`}</Text>
          <Text
            style={[styles.importe, styles.total]}
          >{`Total: ${formatCurrency(row.total)}`}</Text>
        </View>
      ) : null}

      {asignada ? (
        <View style={styles.unidad}>
          <Text style={styles.unidadTitle}>✓ Unidad asignada:</Text>
          {unidadLines(asignada).map((line) => (
            <Text key={line} style={styles.unidadLine}>
              {line}
            </Text>
          ))}
          {isSet(asignada.fechaDevolucion) ? (
            <Text style={styles.unidadLine}>
              {`Fecha devolución: ${displayText(asignada.fechaDevolucion)}`}
            </Text>
          ) : null}
          {pendingEnvio ? <Text style={styles.pendingEnvio}>{texts.pendingSend}</Text> : null}
        </View>
      ) : null}

      {showUnidadButtons ? (
        <View style={styles.buttons}>
          <ActionButton
            label={
              asignadaWithId ? '🔄 Cambiar Unidad de Alquiler' : '🔧 Seleccionar Unidad de Alquiler'
            }
            color={asignadaWithId ? colors.success : colors.primary}
            style={styles.button}
            textStyle={styles.buttonText}
            onPress={onSelect}
          />
          {asignadaWithId ? (
            <ActionButton
              label="🗑️ Desasignar Unidad"
              color={colors.danger}
              disabled={unassigning}
              style={[styles.button, unassigning && styles.inactive]}
              textStyle={styles.buttonText}
              onPress={() => onUnassign(asignadaWithId.unidadAlquilerId)}
            />
          ) : null}
        </View>
      ) : null}
    </View>
  );
}

const styles = StyleSheet.create({
  row: {
    paddingVertical: 10,
    borderBottomWidth: 1,
    borderBottomColor: colors.border,
  },
  name: { fontSize: 15, color: colors.text, fontWeight: '600' },
  cantidad: { color: colors.link, fontWeight: '700' },
  descripcion: { fontSize: 13, color: colors.textMuted, marginTop: 2 },
  importes: { marginTop: 4 },
  importe: { fontSize: 13, color: colors.textMuted },
  total: { color: colors.text, fontWeight: '600' },
  unidad: {
    marginTop: 8,
    backgroundColor: colors.assignedUnidadBackground,
    borderColor: colors.success,
    borderWidth: 1,
    borderRadius: 8,
    padding: 10,
  },
  unidadTitle: { color: colors.success, fontWeight: '700', marginBottom: 4 },
  pendingEnvio: { color: colors.warningText, fontWeight: '600', marginTop: 4 },
  unidadLine: { fontSize: 13, color: colors.text },
  buttons: { marginTop: 8, gap: 8 },
  button: { paddingVertical: 10, paddingHorizontal: 12 },
  buttonText: { textAlign: 'center' },
  inactive: { opacity: 0.6 },
});
