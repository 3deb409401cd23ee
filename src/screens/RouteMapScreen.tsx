// Every stop of a route that has coordinates, on a map with the driver's position, and
// navigation to the first stop or through all of them.
import { StyleSheet, Text, View } from 'react-native';

import { displayText } from '../api/fields';
import type { ScreenProps } from './navigationTypes';
import { useServices } from '../services/context';
import { SafeMapView } from '../components/SafeMapView';
import { createLogger, errorKind } from '../platform/logger';
import { ActionButton } from '../ui/ActionButton';
import { colors } from '../theme/colors';
import { ErrorView } from '../ui/ErrorView';
import { LoadingView } from '../ui/LoadingView';
import { ScreenHeader } from '../ui/ScreenHeader';
import { BackButton } from '../components/BackButton';
import { allParadasLink } from './routeMap/mapData';
import { useRutaDestinos } from './routeMap/useRutaDestinos';
import { texts } from '../theme/texts';

const log = createLogger('RouteMapScreen:');

/**
 * Draws one row of the info panel as nested Text: the label adds bold to the outer style and the
 * value follows it directly. Nothing is put between the two, so the callers end their labels with
 * a space, as in "Ruta: ".
 */
function InfoLine({ label, value }: { label: string; value: string }) {
  return (
    <Text style={styles.infoLine}>
      <Text style={styles.infoLabel}>{label}</Text>
      {value}
    </Text>
  );
}

/**
 * Picks one view in a fixed order: the error, then the loading or empty view while there are no
 * destinations, then the map with its panel. The map and both navigation handlers read the same
 * destinations list, so the buttons act on the stops that are drawn.
 */
export function RouteMapScreen({ navigation, route }: ScreenProps<'RouteMap'>) {
  const { ruta } = route.params;
  const { navigationService, links, alerts } = useServices();
  const { destinations, errorText, gathering, retry } = useRutaDestinos(ruta);

  const handleVolver = () => navigation.goBack();

  const handleNavegarAPrimeraParada = async () => {
    const first = destinations[0];
    // Index 0 of an empty list gives undefined, so this check keeps the title from being read off
    // a missing stop.
    if (!first) {
      alerts.alert('Error', 'No hay paradas disponibles para navegar');
      return;
    }
    await navigationService.showNavigationSelector(first, first.title);
  };

  // Builds one link through the current position and the destinations, then opens it outside the
  // app. The button for it is drawn only from two destinations up, since with one the other button
  // already covers the trip.
  const handleNavegarATodasLasParadas = async () => {
    if (destinations.length === 0) {
      alerts.alert('Error', 'No hay paradas disponibles');
      return;
    }
    log.info('Navegando a todas las paradas');
    try {
      // The position has to come first because the link is built from it. If this call rejects,
      // control jumps to the catch and no link is opened.
      const origen = await navigationService.getCurrentLocation();
      const url = allParadasLink(origen, destinations);
      // Logs how many stops the link covers, not the link itself.
      log.info('URL de navegación:', { paradas: destinations.length });
      // A link that the device cannot open takes the else branch and its own message; a rejected
      // promise ends in the catch instead.
      if (await links.canOpenURL(url)) {
        await links.openURL(url);
      } else {
        alerts.alert('Error', 'No se pudo abrir Google Maps');
      }
    } catch (error) {
      log.error('Error navegando a todas las paradas:', errorKind(error));
      alerts.alert('Error', texts.positionUnavailable);
    }
  };

  const header = <ScreenHeader title="Mapa de Ruta" back={<BackButton onPress={handleVolver} />} />;

  // Tested before the empty list, so a failure shows its text and the retry button even when no
  // destination was found.
  if (errorText) {
    return (
      <View style={styles.container}>
        {header}
        <ErrorView
          title="Error"
          lines={[errorText]}
          retryLabel="Reintentar"
          onRetry={retry}
          style={styles.centered}
          titleStyle={styles.errorTitle}
          lineStyle={styles.message}
          buttonStyle={styles.button}
          buttonTextStyle={styles.buttonText}
        />
      </View>
    );
  }

  // gathering matters only while the list is empty: it separates "still looking" from "nothing
  // found". Once one destination exists the map is drawn, whether or not gathering has ended.
  if (destinations.length === 0) {
    return (
      <View style={styles.container}>
        {header}
        {gathering ? (
          <LoadingView
            message="Obteniendo coordenadas de las paradas..."
            style={styles.centered}
            textStyle={styles.message}
          />
        ) : (
          <View style={styles.centered}>
            <Text style={styles.message}>{texts.noCoordenadasForMap}</Text>
            <ActionButton
              label="Volver a Detalles"
              onPress={handleVolver}
              style={styles.button}
              textStyle={styles.buttonText}
            />
          </View>
        )}
      </View>
    );
  }

  return (
    <View style={styles.container}>
      {header}
      <View style={styles.mapArea}>
        <SafeMapView destinations={destinations} showCurrentLocation style={styles.map} />
      </View>
      <View style={styles.panel}>
        <ActionButton
          label="Navegar a Primera Parada"
          onPress={() => void handleNavegarAPrimeraParada()}
          style={styles.button}
          textStyle={styles.buttonText}
        />
        {destinations.length > 1 ? (
          <ActionButton
            label="Navegar a Todas las Paradas"
            color={colors.success}
            onPress={() => void handleNavegarATodasLasParadas()}
            style={styles.button}
            textStyle={styles.buttonText}
          />
        ) : null}
        <View style={styles.info}>
          <InfoLine label="Ruta: " value={displayText(ruta.nombre)} />
          <InfoLine label="Paradas: " value={String(destinations.length)} />
          <InfoLine label="Estado: " value={displayText(ruta.estado)} />
        </View>
      </View>
    </View>
  );
}

/**
 * Declared below the components that use it, which works because they read it when they render,
 * after the module has been evaluated. The flex values on container, mapArea and map give the map
 * the height that the header and panel leave.
 */
const styles = StyleSheet.create({
  container: { flex: 1, backgroundColor: colors.background },
  centered: { flex: 1, alignItems: 'center', justifyContent: 'center', padding: 24 },
  errorTitle: { fontSize: 20, fontWeight: '700', color: colors.danger, marginBottom: 8 },
  message: {
    fontSize: 15,
    color: colors.text,
    textAlign: 'center',
    marginTop: 12,
    marginBottom: 12,
  },
  mapArea: { flex: 1 },
  map: { flex: 1 },
  panel: {
    backgroundColor: colors.card,
    paddingHorizontal: 16,
    paddingTop: 12,
    paddingBottom: 16,
    borderTopWidth: 1,
    borderTopColor: colors.border,
  },
  button: {
    borderRadius: 8,
    paddingVertical: 12,
    paddingHorizontal: 20,
    alignItems: 'center',
    marginBottom: 8,
  },
  buttonText: { textAlign: 'center' },
  info: { marginTop: 4 },
  infoLine: { fontSize: 14, color: colors.text, marginTop: 2 },
  infoLabel: { fontWeight: '700' },
});
