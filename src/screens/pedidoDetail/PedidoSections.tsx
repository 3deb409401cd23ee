// The order screen's sections: delivery conditions, the product rows and the details below.
import { StyleSheet, Text, View } from 'react-native';

import { formatNombre } from '../../api/derivations';
import { displayText, idText, isObject, isPresent, isSet } from '../../api/fields';
import type { Cliente, Direccion, Pedido, UnidadAsignada } from '../../api/types';
import { colors } from '../../theme/colors';
import { largeText } from '../../ui/largeText';
import { formatCurrency, formatDateTime } from '../../ui/pedidoFormats';
import type { ProductoRow } from './productoRows';
import { pedidoRows, obtenerUnidadAsignada } from './productoRows';
import { ProductoRowView } from './ProductoRowView';
import { DataRow } from './DataRow';
import { Section } from '../../ui/Section';
import { texts } from '../../theme/texts';

export function nonEmptyText(value: unknown): string {
  return isSet(value) ? displayText(value) : '';
}

const yesNo = (value: unknown) => (value === true ? 'Sí' : 'No');

export function EntregaInfo({ pedido }: { pedido: Pedido }) {
  const hasInfo =
    isPresent(pedido, 'ventanaEntrega') ||
    isPresent(pedido, 'requiereFirma') ||
    isPresent(pedido, 'requierePagoContraentrega');
  const ventana = nonEmptyText(pedido.ventanaEntrega);
  const instrucciones = nonEmptyText(pedido.instruccionesEntrega);
  return (
    <>
      {hasInfo ? (
        <Section look="raised" title="Información de Entrega">
          <DataRow
            label="Ventana de entrega:"
            value={ventana || texts.notAvailable}
            alert={ventana !== ''}
          />
          {isPresent(pedido, 'requiereFirma') ? (
            <DataRow
              label="Requiere firma:"
              value={yesNo(pedido.requiereFirma)}
              alert={pedido.requiereFirma === true}
            />
          ) : null}
          {isPresent(pedido, 'requierePagoContraentrega') ? (
            <DataRow
              label="Requiere pago contraentrega:"
              value={yesNo(pedido.requierePagoContraentrega)}
              alert={pedido.requierePagoContraentrega === true}
            />
          ) : null}
          {pedido.requierePagoContraentrega === true && isPresent(pedido, 'montoContraentrega') ? (
            <DataRow
              label="Monto contraentrega:"
              value={formatCurrency(pedido.montoContraentrega)}
              valueStyle={styles.monto}
            />
          ) : null}
        </Section>
      ) : null}
      {instrucciones ? (
        <Section look="raised" title="Instrucciones de Entrega">
          <Text style={styles.instrucciones}>{displayText(pedido.instruccionesEntrega)}</Text>
        </Section>
      ) : null}
    </>
  );
}

interface ProductosSectionProps {
  pedido: Pedido;
  tipo: string;
  unidadesAsignadas: UnidadAsignada[];
  /** Order lines (ids as text) whose unit shown waits in the outbox. */
  lineasPendientes: ReadonlySet<string>;
  mostrarImportes: boolean;
  /** An order of kind "Pedido" at a known stop: its rental rows take units. */
  offersUnidades: boolean;
  unassigning: boolean;
  onSelect: (row: ProductoRow) => void;
  onUnassign: (unidadAlquilerId: unknown) => void;
}

export function ProductosSection(props: ProductosSectionProps) {
  const { tipo, mostrarImportes } = props;
  const rows = pedidoRows(props.pedido);
  return (
    <Section look="raised" title={`Productos del ${tipo}`}>
      {rows.length > 0 ? (
        <>
          {rows.map((row) => (
            <ProductoRowView
              key={row.key}
              row={row}
              asignada={obtenerUnidadAsignada(props.unidadesAsignadas, row.lineaId)}
              pendingEnvio={props.lineasPendientes.has(idText(row.lineaId))}
              mostrarImportes={mostrarImportes}
              showUnidadButtons={props.offersUnidades && row.isAlquiler}
              unassigning={props.unassigning}
              onSelect={() => props.onSelect(row)}
              onUnassign={props.onUnassign}
            />
          ))}
          {mostrarImportes ? (
            <View style={styles.rowTotal}>
              <Text style={styles.totalLabel}>{`Total del ${tipo}:`}</Text>
              <Text style={styles.totalValue}>{formatCurrency(props.pedido.valorTotal)}</Text>
            </View>
          ) : null}
        </>
      ) : (
        <Text style={styles.empty}>{`No hay productos en este ${tipo.toLowerCase()}`}</Text>
      )}
    </Section>
  );
}

interface PedidoDetailsProps {
  pedido: Pedido;
  tipo: string;
  numero: string;
  mostrarImportes: boolean;
  mostrarBotonLlamar: boolean;
  onCall: (cliente: Cliente) => void;
}

/** "Ver más detalles": general data, customer and address. */
export function PedidoDetails(props: PedidoDetailsProps) {
  const { pedido, tipo } = props;
  const cliente = isObject(pedido.cliente) ? (pedido.cliente as Cliente) : null;
  const direccion = isObject(pedido.direccionEntrega)
    ? (pedido.direccionEntrega as Direccion)
    : null;
  return (
    <>
      <Section look="raised" title={texts.generalInfoTitle}>
        <DataRow label={`Número de ${tipo}:`} value={props.numero} />
        <DataRow label="Estado:" value={displayText(pedido.estado)} />
        <DataRow label={texts.creationDateLabel} value={formatDateTime(pedido.fechaCreacion)} />
        {isSet(pedido.fechaPedido) ? (
          <DataRow label={`Fecha del ${tipo}:`} value={formatDateTime(pedido.fechaPedido)} />
        ) : null}
        {props.mostrarImportes ? (
          <DataRow label="Total:" value={formatCurrency(pedido.valorTotal)} />
        ) : null}
      </Section>
      {cliente ? (
        <Section look="raised" title={texts.clienteDataTitle}>
          <DataRow label="Nombre:" value={formatNombre(cliente)} />
          {props.mostrarBotonLlamar && nonEmptyText(cliente.telefono) ? (
            <DataRow
              label="Teléfono:"
              value={displayText(cliente.telefono)}
              valueStyle={styles.telefono}
              onPressValue={() => props.onCall(cliente)}
            />
          ) : null}
          {nonEmptyText(cliente.email) ? (
            <DataRow label="Email:" value={displayText(cliente.email)} />
          ) : null}
        </Section>
      ) : null}
      {direccion ? <DireccionEntregaSection direccion={direccion} /> : null}
    </>
  );
}

function DireccionEntregaSection({ direccion }: { direccion: Direccion }) {
  return (
    <Section look="raised" title={texts.direccionEntregaTitle}>
      {nonEmptyText(direccion.direccionCompleta) ? (
        <DataRow label="Dirección:" value={displayText(direccion.direccionCompleta)} />
      ) : nonEmptyText(direccion.direccion) ? (
        <>
          <DataRow label="Dirección:" value={displayText(direccion.direccion)} />
          <DataRow label="Ciudad:" value={displayText(direccion.ciudad)} />
          {nonEmptyText(direccion.codigoPostal) ? (
            <DataRow label={texts.codigoPostalLabel} value={displayText(direccion.codigoPostal)} />
          ) : null}
        </>
      ) : null}
    </Section>
  );
}

const styles = StyleSheet.create({
  monto: { color: colors.success, fontWeight: '700' },
  // The Parts' red is 3.8:1 on white: large text.
  instrucciones: { color: colors.danger, ...largeText, lineHeight: 26 },
  rowTotal: {
    flexDirection: 'row',
    justifyContent: 'space-between',
    alignItems: 'center',
    paddingTop: 10,
  },
  totalLabel: { fontSize: 15, fontWeight: '700', color: colors.text },
  totalValue: { fontSize: 15, fontWeight: '700', color: colors.link },
  empty: { color: colors.textMuted, fontSize: 14 },
  // The Parts' blue link: large text, and a row tall enough to tap.
  telefono: {
    color: colors.primary,
    textDecorationLine: 'underline',
    ...largeText,
    minHeight: 44,
    lineHeight: 44,
  },
});
