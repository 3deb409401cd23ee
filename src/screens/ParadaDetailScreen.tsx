// One stop of a route: its order, customer and address, the completion and next-stop
// actions, and its photos.
import { useState } from 'react';
import {
  ActivityIndicator,
  Pressable,
  RefreshControl,
  ScrollView,
  StyleSheet,
  Text,
  View,
} from 'react-native';

import { asObject, displayText, isId } from '../api/fields';
import type { Pedido } from '../api/types';
import type { ScreenProps } from '../app/navigationTypes';
import { useServices } from '../app/ServicesContext';
import { FotoSelector } from '../components/FotoSelector';
import { createLogger } from '../platform/logger';
import { colors } from '../ui/colors';
import { ScreenHeader } from '../ui/ScreenHeader';
import { Seccion } from './paradaDetail/DetalleBloques';
import { llamarCliente, navegarADireccion } from './paradaDetail/paradaAcciones';
import { telefonoDe } from './paradaDetail/paradaTextos';
import { SeccionesDetalle } from './paradaDetail/SeccionesDetalle';
import { obtenerSiguienteParada } from './paradaDetail/siguienteParada';
import { TarjetaPedido } from './paradaDetail/TarjetaPedido';
import { useCompletarParada } from './paradaDetail/useCompletarParada';
import { useParadaDetail } from './paradaDetail/useParadaDetail';

const log = createLogger('');

export function ParadaDetailScreen({ navigation, route }: ScreenProps<'ParadaDetail'>) {
  const { accessToken, rutaId } = route.params;
  const services = useServices();
  const detalle = useParadaDetail(route.params);
  const { parada, ruta, direccionCompleta, mostrarBotonLlamar, mostrarImportes } = detalle;
  const [expandido, setExpandido] = useState(false);
  const { handleMarcarCompletada, navegarASiguienteParada } = useCompletarParada({
    accessToken,
    rutaId,
    navigation,
    paradaRef: detalle.paradaRef,
    setParada: detalle.setParada,
    rutaRef: detalle.rutaRef,
    setRuta: detalle.setRuta,
    unidadesRef: detalle.unidadesRef,
    fetchUnidadesAsignadas: detalle.fetchUnidadesAsignadas,
  });

  const pedido = (asObject(parada.pedido) as Pedido | undefined) ?? null;
  const telefono = telefonoDe(pedido);
  const completada = parada.completada === true;
  const haySiguiente = obtenerSiguienteParada(ruta, parada) !== null;

  const abrirPedido = () => {
    if (!pedido || !isId(parada.id)) return;
    navigation.push('PedidoDetail', { pedido, accessToken, paradaId: parada.id });
  };
  const handleNavegarADireccion = () =>
    navegarADireccion(services, detalle.paradaRef.current, accessToken);
  const handleTelefonoPress = () => llamarCliente(services, pedido);

  if (detalle.loading) {
    return (
      <View style={[styles.container, styles.cargando]}>
        <ActivityIndicator size="large" color={colors.primary} />
        <Text style={styles.cargandoTexto}>Cargando detalles...</Text>
      </View>
    );
  }

  return (
    <View style={styles.container} testID="parada-detail">
      <ScreenHeader
        title={`Parada ${displayText(parada.orden)}`}
        onBack={() => navigation.goBack()}
        right={
          <View
            style={[
              styles.badge,
              { backgroundColor: completada ? colors.success : colors.warning },
            ]}
          >
            <Text style={styles.badgeTexto}>{completada ? 'COMPLETADA' : 'PENDIENTE'}</Text>
          </View>
        }
      />
      <ScrollView
        testID="parada-scroll"
        contentContainerStyle={styles.contenido}
        refreshControl={
          <RefreshControl refreshing={detalle.refreshing} onRefresh={detalle.onRefresh} />
        }
      >
        <TarjetaPedido
          pedido={pedido}
          direccionCompleta={direccionCompleta}
          onAbrirPedido={abrirPedido}
          onNavegar={handleNavegarADireccion}
        />

        <Boton
          texto={expandido ? 'Ver menos detalles' : 'Ver más detalles'}
          estilo="secundario"
          onPress={() => setExpandido((valor) => !valor)}
        />

        {expandido ? (
          <SeccionesDetalle
            parada={parada}
            direccionCompleta={direccionCompleta}
            mostrarBotonLlamar={mostrarBotonLlamar}
            mostrarImportes={mostrarImportes}
            onNavegar={handleNavegarADireccion}
            onAbrirPedido={abrirPedido}
            onLlamar={handleTelefonoPress}
          />
        ) : null}

        <View style={styles.acciones}>
          {!completada ? (
            <Boton texto="Marcar como Completada" estilo="exito" onPress={handleMarcarCompletada} />
          ) : null}
          {haySiguiente ? (
            <Boton
              texto="Ver Siguiente Parada"
              estilo="primario"
              onPress={navegarASiguienteParada}
            />
          ) : null}
          {mostrarBotonLlamar && telefono !== '' ? (
            <Boton texto="Llamar Cliente" estilo="llamar" onPress={handleTelefonoPress} />
          ) : null}
        </View>

        <Seccion titulo="Fotos de la Parada">
          {isId(parada.id) ? (
            <FotoSelector
              key={detalle.cargasDeParada}
              paradaId={parada.id}
              accessToken={accessToken}
              onFotoSubida={() => log.info('Foto subida para la parada:', parada.id)}
            />
          ) : null}
        </Seccion>
      </ScrollView>
    </View>
  );
}

type EstiloBoton = 'primario' | 'secundario' | 'exito' | 'llamar';

function Boton({
  texto,
  estilo,
  onPress,
}: {
  texto: string;
  estilo: EstiloBoton;
  onPress: () => void;
}) {
  return (
    <Pressable
      onPress={onPress}
      role="button"
      accessibilityLabel={texto}
      style={({ pressed }) => [styles.boton, botonStyles[estilo], pressed && styles.presionado]}
    >
      <Text style={[styles.botonTexto, estilo === 'secundario' && styles.botonTextoSecundario]}>
        {texto}
      </Text>
    </Pressable>
  );
}

const botonStyles = StyleSheet.create({
  primario: { backgroundColor: colors.primary },
  secundario: { backgroundColor: colors.card, borderWidth: 1, borderColor: colors.primary },
  exito: { backgroundColor: colors.success },
  llamar: { backgroundColor: '#8e44ad' },
});

const styles = StyleSheet.create({
  container: { flex: 1, backgroundColor: colors.background },
  cargando: { alignItems: 'center', justifyContent: 'center' },
  cargandoTexto: { marginTop: 12, color: colors.textMuted, fontSize: 16 },
  contenido: { paddingBottom: 32 },
  badge: { borderRadius: 12, paddingHorizontal: 10, paddingVertical: 4 },
  badgeTexto: { color: '#fff', fontWeight: '700', fontSize: 12 },
  acciones: { marginTop: 8 },
  boton: {
    marginHorizontal: 16,
    marginTop: 10,
    borderRadius: 10,
    paddingVertical: 14,
    alignItems: 'center',
  },
  presionado: { opacity: 0.7 },
  botonTexto: { color: '#fff', fontSize: 16, fontWeight: '700' },
  botonTextoSecundario: { color: colors.primary },
});
