// The photo section of a stop: count, thumbnails, the upload dialog and the actions sheet.
import { ActivityIndicator, Pressable, ScrollView, StyleSheet, Text, View } from 'react-native';

import { displayText, idText } from '../api/fields';
import type { Foto } from '../api/types';
import { useServices } from '../services/context';
import { offerEnvioOptions } from './envios/envioOptions';
import { useEnviosPendientes } from './envios/useEnviosPendientes';
import type { WaitingFoto } from '../services/envios/EnviosPendientesService';
import { ActionButton } from '../ui/ActionButton';
import { colors } from '../theme/colors';
import { shortDate } from './fotoSelector/shortDate';
import { FotoActionsSheet } from './fotoSelector/FotoActionsSheet';
import { FotoUploadDialog } from './fotoSelector/FotoUploadDialog';
import { RemoteFoto } from './fotoSelector/RemoteFoto';
import { renderImage } from './fotoSelector/renderImage';
import type { FotoSelectorProps } from './fotoSelector/useFotoSelector';
import { useFotoSelector } from './fotoSelector/useFotoSelector';
import { texts } from '../theme/texts';

export type { FotoSelectorProps } from './fotoSelector/useFotoSelector';

/** "📸 1 foto adjunta", "📸 2 fotos adjuntas": the backend's count, not the thumbnails'. */
export function fotoCountText(count: number): string {
  // Only exactly 1 is singular, so zero reads "0 fotos adjuntas"; one suffix serves noun and
  // adjective, which keeps the two in agreement.
  const plural = count !== 1 ? 's' : '';
  return `📸 ${count} foto${plural} adjunta${plural}`;
}

/**
 * Shared by the backend's photos and the kept ones, and its width also sets the thumbnail column
 * in the styles below, so image and caption stay equally wide when the number changes.
 */
const THUMBNAIL = { width: 110, height: 110 };

/**
 * Joins two sources in one strip: the photos that useFotoSelector reports for the stop, and those
 * still in the outbox. They stay separate because a tap means different things: a backend photo
 * opens the actions sheet, a refused kept one offers to retry or discard, and a waiting one is
 * disabled.
 */
export function FotoSelector(props: FotoSelectorProps) {
  // The attach button calls seleccionarFoto, and subirFoto runs only from the dialog's submit. The
  // dialog and the sheet hold no state here: their visibility, image, text and chosen photo all
  // come from upload and actions.
  const { fotos, upload, actions, seleccionarFoto, subirFoto } = useFotoSelector(props);
  const { alerts, enviosPendientes } = useServices();
  // The stop's id goes through idText before the lookup, because a Map matches keys strictly: 7
  // and "7" would be different entries. A stop with nothing in the outbox yields undefined, and
  // the empty array lets the count and the list below work without a check.
  const kept = useEnviosPendientes().fotosByParada.get(idText(props.paradaId)) ?? [];

  // A photo kept in the outbox: drawn from the phone's copy, marked ⏳ while it waits; one the
  // backend refused is marked "⚠️ No enviada" and offers "Reintentar" and "Descartar".
  const keptThumbnail = (foto: WaitingFoto) => (
    <Pressable
      key={`guardada-${foto.id}`}
      testID={`foto-guardada-${foto.id}`}
      style={styles.thumbnail}
      disabled={!foto.refused}
      role={foto.refused ? 'button' : undefined}
      onPress={() =>
        offerEnvioOptions(
          alerts,
          enviosPendientes,
          foto.id,
          '⚠️ No enviada',
          'El servidor no aceptó esta foto. Puedes reintentar el envío o descartarla.',
        )
      }
      accessibilityLabel={`${foto.refused ? 'Foto no enviada' : 'Foto pendiente de envío'}${foto.descripcion ? `: ${foto.descripcion}` : ''}`}
    >
      <View>
        {renderImage(foto.uri, THUMBNAIL, 'Vista previa')}
        <View style={styles.waiting}>
          <Text style={styles.badgeText}>{foto.refused ? '⚠️' : '⏳'}</Text>
        </View>
      </View>
      {foto.refused ? <Text style={styles.notSent}>⚠️ No enviada</Text> : null}
      {foto.descripcion ? (
        <Text style={styles.descripcion} numberOfLines={2}>
          {foto.descripcion}
        </Text>
      ) : null}
    </Pressable>
  );

  // The index is part of the key so that two photos with the same id text still get distinct keys.
  // The price is that removing a photo changes the keys of those after it, and React mounts them
  // afresh. A tap hands the whole photo to actions.show; the sheet at the bottom then reads it
  // back as actions.foto.
  const thumbnail = (foto: Foto, index: number) => {
    // An empty result leaves the caption out altogether instead of keeping a blank line under the
    // image; the date below is treated the same way.
    const descripcion = displayText(foto.descripcion);
    const fecha = shortDate(foto.fechaCreacion);
    return (
      <Pressable
        key={`${idText(foto.id)}-${index}`}
        testID={`foto-miniatura-${idText(foto.id)}`}
        // Named by what it shows: its caption, description and date.
        role="button"
        onPress={() => actions.show(foto)}
        style={styles.thumbnail}
      >
        <View>
          <RemoteFoto url={foto.url} size={THUMBNAIL} caption="Vista previa" />
          {fotos.isPrincipal(foto) ? (
            <View style={styles.badge} testID="foto-principal-badge">
              <Text style={styles.badgeText}>⭐</Text>
            </View>
          ) : null}
        </View>
        {descripcion ? (
          <Text style={styles.descripcion} numberOfLines={2}>
            {descripcion}
          </Text>
        ) : null}
        {fecha ? <Text style={styles.date}>{fecha}</Text> : null}
      </Pressable>
    );
  };

  // While cargando is true neither the count nor any thumbnail is drawn, kept photos included.
  // Afterwards the count adds the outbox to cantidad, while the strip depends on the photos
  // actually held: with cantidad 3, three loaded and one kept, it reads "4 fotos adjuntas" over
  // four thumbnails, the kept one last. The dialog and the sheet sit outside that condition, so a
  // reload of the list does not unmount them. The void in their handlers discards the promise, as
  // these callbacks have no use for a result.
  return (
    <View style={styles.container}>
      <ActionButton
        label="📷 Adjuntar Foto"
        onPress={seleccionarFoto}
        style={styles.attach}
        textStyle={styles.attachText}
      />

      {fotos.cargando ? (
        <View style={styles.loading}>
          <ActivityIndicator size="small" color={colors.primary} />
          <Text style={styles.loadingText}>Cargando fotos...</Text>
        </View>
      ) : (
        <>
          <Text style={styles.cantidad}>{fotoCountText(fotos.cantidad + kept.length)}</Text>
          {fotos.fotos.length + kept.length > 0 ? (
            <View>
              <Text style={styles.title}>{texts.paradaFotosTitle}</Text>
              <Text style={styles.hint}>• Toca una foto para ver opciones</Text>
              <ScrollView horizontal showsHorizontalScrollIndicator={false}>
                {fotos.fotos.map(thumbnail)}
                {kept.map(keptThumbnail)}
              </ScrollView>
            </View>
          ) : (
            <Text style={styles.empty}>No hay fotos adjuntas</Text>
          )}
        </>
      )}

      <FotoUploadDialog
        visible={upload.visible}
        image={upload.image}
        observacion={upload.observacion}
        uploading={upload.uploading}
        onChangeObservacion={upload.writeObservacion}
        onCancel={upload.cancel}
        onSubmit={() => void subirFoto()}
      />
      <FotoActionsSheet
        visible={actions.visible}
        foto={actions.foto}
        isPrincipal={fotos.isPrincipal(actions.foto)}
        onMarkPrincipal={() => void actions.marcarComoPrincipal()}
        onDelete={actions.confirmDelete}
        onClose={actions.close}
      />
    </View>
  );
}

/**
 * Both marks are placed absolutely against the View that wraps the image, so they overlay its
 * corners without moving the caption: the outbox mark on the left, the star on the right. Their
 * radius of 12 is half of 24, which makes them circles; change the three numbers together.
 */
const styles = StyleSheet.create({
  container: { gap: 10 },
  attach: { paddingHorizontal: 0 },
  attachText: { textAlign: 'center' },
  loading: { flexDirection: 'row', alignItems: 'center', gap: 8, paddingVertical: 6 },
  loadingText: { color: colors.textMuted, fontSize: 14 },
  cantidad: { color: colors.text, fontSize: 15, fontWeight: '600' },
  title: { color: colors.text, fontSize: 15, fontWeight: '700', marginTop: 4 },
  hint: { color: colors.textMuted, fontSize: 12, marginBottom: 8 },
  empty: { color: colors.textMuted, fontSize: 14, fontStyle: 'italic' },
  thumbnail: { width: THUMBNAIL.width, marginRight: 12 },
  waiting: {
    position: 'absolute',
    top: 6,
    left: 6,
    backgroundColor: colors.card,
    borderRadius: 12,
    width: 24,
    height: 24,
    alignItems: 'center',
    justifyContent: 'center',
  },
  badge: {
    position: 'absolute',
    top: 6,
    right: 6,
    backgroundColor: colors.principalFoto,
    borderRadius: 12,
    width: 24,
    height: 24,
    alignItems: 'center',
    justifyContent: 'center',
  },
  badgeText: { fontSize: 13 },
  descripcion: { marginTop: 4, color: colors.text, fontSize: 12 },
  notSent: { marginTop: 4, color: colors.danger, fontSize: 12, fontWeight: '700' },
  date: { marginTop: 2, color: colors.textMuted, fontSize: 11 },
});
