// The photo section of a stop: count, thumbnails, the upload dialog and the actions sheet.
import { ActivityIndicator, Pressable, ScrollView, StyleSheet, Text, View } from 'react-native';

import { displayText, idText } from '../api/fields';
import type { Foto } from '../api/types';
import { colors } from '../ui/colors';
import { fechaCorta } from './fotoSelector/fechaCorta';
import { FotoActionsSheet } from './fotoSelector/FotoActionsSheet';
import { FotoUploadDialog } from './fotoSelector/FotoUploadDialog';
import { renderImage } from './fotoSelector/renderImage';
import type { FotoSelectorProps } from './fotoSelector/useFotoSelector';
import { useFotoSelector } from './fotoSelector/useFotoSelector';

export type { FotoSelectorProps } from './fotoSelector/useFotoSelector';

/** "📸 1 foto adjunta", "📸 2 fotos adjuntas": the backend's count, not the thumbnails'. */
export function textoCantidadFotos(count: number): string {
  const plural = count !== 1 ? 's' : '';
  return `📸 ${count} foto${plural} adjunta${plural}`;
}

const MINIATURA = { width: 110, height: 110 };

export function FotoSelector(props: FotoSelectorProps) {
  const selector = useFotoSelector(props);

  const miniatura = (foto: Foto, index: number) => {
    const descripcion = displayText(foto.descripcion);
    const fecha = fechaCorta(foto.fechaCreacion);
    return (
      <Pressable
        key={`${idText(foto.id)}-${index}`}
        testID={`foto-miniatura-${idText(foto.id)}`}
        role="button"
        aria-label={descripcion ? `Foto: ${descripcion}` : 'Foto'}
        onPress={() => selector.mostrarAccionesFoto(foto)}
        style={styles.miniatura}
      >
        <View>
          {renderImage(foto.url, MINIATURA, 'Vista previa')}
          {selector.esPrincipal(foto) ? (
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
        {fecha ? <Text style={styles.fecha}>{fecha}</Text> : null}
      </Pressable>
    );
  };

  return (
    <View style={styles.container}>
      <Pressable
        role="button"
        aria-label="📷 Adjuntar Foto"
        onPress={selector.seleccionarFoto}
        style={({ pressed }) => [styles.adjuntar, pressed && styles.pressed]}
      >
        <Text style={styles.adjuntarText}>📷 Adjuntar Foto</Text>
      </Pressable>

      {selector.loading ? (
        <View style={styles.cargando}>
          <ActivityIndicator size="small" color={colors.primary} />
          <Text style={styles.cargandoText}>Cargando fotos...</Text>
        </View>
      ) : (
        <>
          <Text style={styles.cantidad}>{textoCantidadFotos(selector.photoCount)}</Text>
          {selector.fotos.length > 0 ? (
            <View>
              <Text style={styles.titulo}>Fotos de la Parada</Text>
              <Text style={styles.pista}>• Toca una foto para ver opciones</Text>
              <ScrollView horizontal showsHorizontalScrollIndicator={false}>
                {selector.fotos.map(miniatura)}
              </ScrollView>
            </View>
          ) : (
            <Text style={styles.vacio}>No hay fotos adjuntas</Text>
          )}
        </>
      )}

      <FotoUploadDialog
        visible={selector.uploadVisible}
        selectedImage={selector.selectedImage}
        remark={selector.remark}
        uploading={selector.uploading}
        onChangeRemark={selector.setRemark}
        onCancel={selector.cancelarSubida}
        onSubmit={() => void selector.subirFoto()}
      />
      <FotoActionsSheet
        visible={selector.accionesVisible}
        foto={selector.fotoEnAccion}
        esPrincipal={selector.esPrincipal(selector.fotoEnAccion)}
        onMarcarPrincipal={() => void selector.marcarComoPrincipal()}
        onEliminar={selector.eliminarFoto}
        onClose={selector.cerrarAcciones}
      />
    </View>
  );
}

const styles = StyleSheet.create({
  container: { gap: 10 },
  adjuntar: {
    backgroundColor: colors.primary,
    borderRadius: 8,
    paddingVertical: 12,
    alignItems: 'center',
  },
  pressed: { opacity: 0.8 },
  adjuntarText: { color: '#fff', fontSize: 15, fontWeight: '700' },
  cargando: { flexDirection: 'row', alignItems: 'center', gap: 8, paddingVertical: 6 },
  cargandoText: { color: colors.textMuted, fontSize: 14 },
  cantidad: { color: colors.text, fontSize: 15, fontWeight: '600' },
  titulo: { color: colors.text, fontSize: 15, fontWeight: '700', marginTop: 4 },
  pista: { color: colors.textMuted, fontSize: 12, marginBottom: 8 },
  vacio: { color: colors.textMuted, fontSize: 14, fontStyle: 'italic' },
  miniatura: { width: MINIATURA.width, marginRight: 12 },
  badge: {
    position: 'absolute',
    top: 6,
    right: 6,
    backgroundColor: '#f39c12',
    borderRadius: 12,
    width: 24,
    height: 24,
    alignItems: 'center',
    justifyContent: 'center',
  },
  badgeText: { fontSize: 13 },
  descripcion: { marginTop: 4, color: colors.text, fontSize: 12 },
  fecha: { marginTop: 2, color: colors.textMuted, fontSize: 11 },
});
