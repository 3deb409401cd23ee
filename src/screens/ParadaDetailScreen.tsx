// One stop of a route: its order, customer and address, the completion and next-stop
// actions, the customer's signature and the photos.
import { useState } from 'react';
import { RefreshControl, ScrollView, StyleSheet, Text, View } from 'react-native';

import { asObject, displayText, idText, isId } from '../api/fields';
import type { Pedido } from '../api/types';
import type { ScreenProps } from './navigationTypes';
import { useServices } from '../services/context';
import { FotoSelector } from '../components/FotoSelector';
import { useParadaFotos } from '../components/fotoSelector/useParadaFotos';
import { createLogger } from '../platform/logger';
import { pedidoNeedsFirma } from '../services/firmaParada';
import { ActionButton } from '../ui/ActionButton';
import { colors } from '../theme/colors';
import { largeText } from '../ui/largeText';
import { ScreenHeader } from '../ui/ScreenHeader';
import { BackButton } from '../components/BackButton';
import { Section } from '../ui/Section';
import { ParadaFirma } from './paradaDetail/ParadaFirma';
import { callPedidoCliente, navigateToDireccion } from './paradaDetail/paradaActions';
import { telefonoOf } from './paradaDetail/paradaTexts';
import { DetailSections } from './paradaDetail/DetailSections';
import { obtenerSiguienteParada } from './paradaDetail/nextParada';
import { PedidoCard } from './paradaDetail/PedidoCard';
import { useCompleteParada } from './paradaDetail/useCompleteParada';
import { useParadaDetail } from './paradaDetail/useParadaDetail';
import { OfflineLine } from '../components/offline/OfflineLine';
import { useEnviosPendientes } from '../components/envios/useEnviosPendientes';
import { texts } from '../theme/texts';

const log = createLogger('');

/**
 * Stop, route, units and display flags live in useParadaDetail; this component derives its values
 * from them on each render and hands the same handlers to the summary card and to the unfolded
 * details, so both places behave alike. The one piece of state kept here is whether the details
 * are unfolded.
 */
export function ParadaDetailScreen({ navigation, route }: ScreenProps<'ParadaDetail'>) {
  const services = useServices();
  const detail = useParadaDetail(route.params);
  const { parada, direccionCompleta, mostrarBotonLlamar, mostrarImportes } = detail;
  // A completion waiting in the outbox shows as done until it is sent or refused.
  const { keptParadas } = useEnviosPendientes();
  // The kept set is asked with the text form of the id, so the outbox must file its stops under
  // that same form or a waiting completion would go unnoticed here.
  const pendingEnvio = keptParadas.has(idText(parada.id));
  const [expanded, setExpanded] = useState(false);
  // One list for the photo section, the signature and the completion check, loaded again
  // whenever the photo section is created anew.
  const fotos = useParadaFotos(parada.id, detail.paradaLoads);
  // The hook works on the stop, route and units that useParadaDetail already holds and reports
  // success back through onCompleted, so this screen keeps no second copy of the completed state
  // that could drift from the first.
  const { handleMarcarCompletada, navegarASiguienteParada } = useCompleteParada({
    rutaId: route.params.rutaId,
    navigation,
    parada,
    ruta: detail.ruta,
    unidades: detail.unidades,
    loadUnidades: detail.loadUnidades,
    fotos: fotos.fotos,
    onCompleted: detail.recordCompletada,
  });

  // The cast checks no fields: a field of the order can still be absent or of another type than
  // Pedido says. The fallback turns a missing order into null, the empty value that the guard in
  // openPedido and the child components are given.
  const pedido = (asObject(parada.pedido) as Pedido | undefined) ?? null;
  const telefono = telefonoOf(pedido);
  // Strictly true, so a value such as 1 or 'true' does not count as done. With completada false
  // and a kept completion, the badge reads COMPLETADA, the pending line appears and the complete
  // button goes; if that entry leaves the outbox while the stop is still not completed, the screen
  // falls back to PENDIENTE.
  const completada = parada.completada === true || pendingEnvio;
  // The test is against null alone, so the helper has to return null, not undefined, when no stop
  // follows; otherwise the next-stop button would be drawn with nowhere to go.
  const hasNext = obtenerSiguienteParada(detail.ruta, parada) !== null;

  // Without an order or a usable stop id the tap does nothing and shows no message. The id test
  // also narrows the type for the navigation parameter, and push puts a new screen on the stack
  // even when an order detail is already there.
  const openPedido = () => {
    if (!pedido || !isId(parada.id)) return;
    navigation.push('PedidoDetail', { pedido, paradaId: parada.id, orden: parada.orden });
  };
  const handleNavegarADireccion = () => navigateToDireccion(services, parada);
  // The call button below is hidden when the phone text is empty, but DetailSections receives this
  // handler without that check, and pedido may be null here.
  const handleTelefonoPress = () => callPedidoCliente(services, pedido);

  // Completing stays busy until the stop is loaded, so the action does not start from route
  // parameters alone. Keying FotoSelector by paradaLoads rebuilds it and drops its local state
  // when that count changes, in step with the list from useParadaFotos, which gets the same count.
  // Signature and photo selector both need a usable id, while the photo section's frame is drawn
  // regardless.
  return (
    <View style={styles.container} testID="parada-detail">
      <ScreenHeader
        title={`Parada ${displayText(parada.orden)}`}
        back={<BackButton onPress={() => navigation.goBack()} />}
        right={
          <View style={styles.estado}>
            <View
              style={[
                styles.badge,
                { backgroundColor: completada ? colors.success : colors.warning },
              ]}
            >
              <Text style={styles.badgeText}>{completada ? 'COMPLETADA' : 'PENDIENTE'}</Text>
            </View>
            {pendingEnvio ? <Text style={styles.pendingEnvio}>{texts.pendingSend}</Text> : null}
          </View>
        }
      />
      <OfflineLine since={detail.offlineSince} />
      <ScrollView
        testID="parada-scroll"
        contentContainerStyle={styles.content}
        refreshControl={
          <RefreshControl refreshing={detail.refrescando} onRefresh={detail.onRefresh} />
        }
      >
        <PedidoCard
          pedido={pedido}
          direccionCompleta={direccionCompleta}
          onOpenPedido={openPedido}
          onNavigate={handleNavegarADireccion}
        />

        <ActionButton
          label={expanded ? texts.showLessDetails : texts.showMoreDetails}
          color={colors.card}
          style={[styles.button, styles.secondaryButton]}
          textStyle={styles.secondaryButtonText}
          onPress={() => setExpanded((value) => !value)}
        />

        {expanded ? (
          <DetailSections
            parada={parada}
            direccionCompleta={direccionCompleta}
            mostrarBotonLlamar={mostrarBotonLlamar}
            mostrarImportes={mostrarImportes}
            onNavigate={handleNavegarADireccion}
            onOpenPedido={openPedido}
            onCall={handleTelefonoPress}
          />
        ) : null}

        <View style={styles.actions}>
          {!completada ? (
            <ActionButton
              label={texts.markCompletada}
              color={colors.success}
              style={styles.button}
              busy={!detail.paradaLoaded}
              onPress={handleMarcarCompletada}
            />
          ) : null}
          {hasNext ? (
            <ActionButton
              label="Ver Siguiente Parada"
              style={styles.button}
              onPress={navegarASiguienteParada}
            />
          ) : null}
          {mostrarBotonLlamar && telefono !== '' ? (
            <ActionButton
              label={texts.callCliente}
              color={colors.callButton}
              style={styles.button}
              onPress={handleTelefonoPress}
            />
          ) : null}
        </View>

        {isId(parada.id) && pedidoNeedsFirma(pedido) ? (
          <ParadaFirma
            paradaId={parada.id}
            rutaId={route.params.rutaId}
            fotos={fotos}
            orden={parada.orden}
          />
        ) : null}

        <Section look="bordered" title={texts.paradaFotosTitle}>
          {isId(parada.id) ? (
            <FotoSelector
              key={detail.paradaLoads}
              paradaId={parada.id}
              rutaId={route.params.rutaId}
              orden={parada.orden}
              fotos={fotos}
              onFotoSubida={() => log.info('Foto subida para la parada:', parada.id)}
            />
          ) : null}
        </Section>
      </ScrollView>
    </View>
  );
}

/**
 * The badge has no background here because its colour depends on the completion state and is added
 * inline. secondaryButton holds just the border and is listed after button, whose margins and
 * padding it keeps.
 */
const styles = StyleSheet.create({
  container: { flex: 1, backgroundColor: colors.background },
  content: { paddingBottom: 32 },
  estado: { alignItems: 'flex-end' },
  badge: { borderRadius: 12, paddingHorizontal: 10, paddingVertical: 4 },
  pendingEnvio: { color: colors.onFill, fontSize: 13, fontWeight: '600', marginTop: 4 },
  badgeText: { color: colors.onFill, ...largeText },
  actions: { marginTop: 8 },
  button: { marginHorizontal: 16, marginTop: 10, borderRadius: 10, paddingVertical: 14 },
  secondaryButton: { borderWidth: 1, borderColor: colors.primary },
  secondaryButtonText: { color: colors.link },
});
