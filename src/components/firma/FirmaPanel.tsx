// The full-screen panel where the customer signs and the driver types who signed.
import { useRef, useState } from 'react';
import { Modal, Pressable, StyleSheet, Text, TextInput, View } from 'react-native';
import { useSafeAreaInsets } from 'react-native-safe-area-context';

import type { Id } from '../../api/fields';
import { useServices } from '../../services/context';
import type { UploadableImage } from '../../platform/imagePicker';
import { createLogger, errorKind } from '../../platform/logger';
import type { FirmaExportPort } from '../../platform/firmaExport';
import { firmaFileName } from '../../services/firmaParada';
import { ActionButton } from '../../ui/ActionButton';
import { colors } from '../../theme/colors';
import { withCleanup } from '../../ui/withCleanup';
import type { PadSize } from './FirmaPad';
import { FirmaPad, useStrokes } from './FirmaPad';
import { texts } from '../../theme/texts';

const log = createLogger('FirmaPanel:');

/**
 * Only 'saved' makes the panel call onClose. The panel also produces 'failed' itself when the
 * export or onSave throws.
 */
export type FirmaSaveResult = 'saved' | 'failed';

export interface FirmaPanelProps {
  /**
   * Decides whether the panel's content is mounted at all; it is not passed on to the Modal.
   */
  visible: boolean;
  /**
   * Used here for the exported image's file name.
   */
  paradaId: Id;
  /**
   * Turns the mounted pad, its strokes and its size into an image. A rejection is caught and shown
   * as an alert, and onSave is then not called.
   */
  exporter: FirmaExportPort;
  /**
   * Uploads the signature and shows the upload's own alerts. It takes over the image (and
   * discards it); 'failed' keeps the panel open with the drawing and the name.
   */
  onSave(image: UploadableImage, nombre: string): Promise<FirmaSaveResult>;
  /** The panel is done: after a saved signature, or a cancel or back action. */
  onClose(): void;
}

/** Each opening starts from an empty pad and an empty name. */
export function FirmaPanel({ visible, ...props }: FirmaPanelProps) {
  // Unmounting is what empties the panel: the strokes, the name and the saving flag live in
  // OpenPanel's hooks. Passing visible to the Modal instead would keep them from one opening to
  // the next.
  return visible ? <OpenPanel {...props} /> : null;
}

/**
 * Holds the state of one opening. FirmaPad reports touches to useStrokes and its size to padSize;
 * save checks the strokes and the name, has the image exported and passes it to onSave. While
 * saving is true the pad, the field and the buttons are locked, and both save and cancel return at
 * once.
 */
function OpenPanel({ paradaId, exporter, onSave, onClose }: Omit<FirmaPanelProps, 'visible'>) {
  const { alerts } = useServices();
  const insets = useSafeAreaInsets();
  const { strokes, start, extend, clear } = useStrokes();
  const [nombre, setNombre] = useState('');
  const [saving, setSaving] = useState(false);
  // Shared by two parties: FirmaPad receives it to attach to its view, and the exporter receives
  // the same ref to reach that view.
  const view = useRef<View>(null);
  // A ref and not state, because the size is read only when saving and a change needs no new
  // render. It stays 0 by 0 until the pad first reports its layout.
  const padSize = useRef<PadSize>({ width: 0, height: 0 });

  // Serves both the Cancelar button and the modal's back action, so the two follow the same rules.
  const cancel = () => {
    // Disabling the button does not stop the back action, which arrives here directly. Without
    // this check the panel could close, or ask to discard, in the middle of an upload.
    if (saving) return;
    // A typed name alone does not count as something to lose; only strokes bring up the question.
    if (strokes.length === 0) {
      onClose();
      return;
    }
    // The alert does not hold up this function: the panel stays open behind it, and closing
    // happens only through the onPress of Descartar. Seguir firmando has no handler, so the
    // drawing stays untouched.
    alerts.alert('Descartar Firma', '¿Deseas descartar la firma?', [
      { text: 'Seguir firmando', style: 'cancel' },
      { text: 'Descartar', style: 'destructive', onPress: onClose },
    ]);
  };

  // Checks the drawing before the name, so when both are missing the driver sees only the alert
  // about the drawing.
  const save = async () => {
    if (saving) return;
    // A few stray dots are still a signature: the driver judges it; only an untouched pad is not.
    if (strokes.length === 0) {
      alerts.alert('Firma Vacía', 'El cliente debe firmar dentro del recuadro.');
      return;
    }
    // The trimmed name is both checked and handed on: "  Ana Pérez " goes out as "Ana Pérez",
    // while three blanks become an empty string and are refused. The field keeps the text as
    // typed.
    const firmante = nombre.trim();
    if (!firmante) {
      alerts.alert('Falta el Nombre', 'Ingresa el nombre de quien firma.');
      return;
    }
    // Turns a throw from either step into 'failed', with a separate alert for each. The steps have
    // their own try blocks so that an upload error is not reported as an image error.
    const exportAndSave = async (): Promise<FirmaSaveResult> => {
      let image: UploadableImage;
      try {
        // The spread copies the width and height held at this moment. The time in milliseconds
        // gives each attempt its own file name, also when the same stop is signed again.
        image = await exporter.exportImage(
          { view, strokes, ...padSize.current },
          firmaFileName(paradaId, Date.now()),
        );
      } catch (error) {
        log.error('Error exportando la firma:', errorKind(error));
        alerts.alert('Error', 'No se pudo preparar la imagen de la firma');
        return 'failed';
      }
      try {
        // The await matters: returning the bare promise would leave the try block before a
        // rejection arrives, and the catch below would miss it.
        return await onSave(image, firmante);
      } catch (error) {
        log.error('Error guardando la firma:', errorKind(error));
        // Shown only when onSave throws. A returned 'failed' passes through without an alert here,
        // as onSave shows its own.
        alerts.alert('Error', 'Error al guardar la firma');
        return 'failed';
      }
    };
    // Set only after both checks have passed, so a refused attempt does not lock the panel.
    setSaving(true);
    // Saving must return to false after a failure too; otherwise the buttons would stay disabled
    // and the driver could neither retry nor cancel.
    const result = await withCleanup(exportAndSave, () => setSaving(false));
    if (result === 'saved') onClose();
  };

  return (
    <Modal visible animationType="slide" onRequestClose={cancel}>
      <View
        style={[styles.screen, { paddingTop: insets.top + 16, paddingBottom: insets.bottom + 16 }]}
        role="dialog"
        aria-label={texts.firmaClienteTitle}
      >
        <Text style={styles.title} role="heading" aria-level={2}>
          {texts.firmaClienteTitle}
        </Text>
        <View style={styles.headerPad}>
          <Pressable
            role="button"
            aria-label="Borrar"
            disabled={saving}
            aria-disabled={saving}
            onPress={clear}
            style={({ pressed }) => [styles.clear, (pressed || saving) && styles.dimmed]}
          >
            <Text style={styles.clearText}>Borrar</Text>
          </Pressable>
        </View>
        <FirmaPad
          strokes={strokes}
          view={view}
          enabled={!saving}
          onStart={start}
          onMove={extend}
          onResize={(t) => {
            // Writes to the ref without causing a render; the next save picks up the latest size.
            padSize.current = t;
          }}
        />
        <Text style={styles.label}>Nombre y apellido de quien firma</Text>
        <TextInput
          style={styles.field}
          aria-label="Nombre y apellido de quien firma"
          placeholder="Nombre y apellido de quien firma"
          placeholderTextColor={colors.grey}
          value={nombre}
          onChangeText={setNombre}
          editable={!saving}
          autoCapitalize="words"
          autoCorrect={false}
          maxLength={100}
          returnKeyType="done"
        />
        <View style={styles.buttons}>
          <ActionButton
            label="Cancelar"
            onPress={cancel}
            disabled={saving}
            color={colors.cancelButton}
            style={styles.button}
            textStyle={styles.cancelText}
          />
          <ActionButton
            label="Guardar Firma"
            onPress={() => void save()}
            busy={saving}
            color={colors.success}
            style={styles.button}
          />
        </View>
      </View>
    </Modal>
  );
}

const styles = StyleSheet.create({
  screen: { flex: 1, backgroundColor: colors.background, paddingHorizontal: 16 },
  title: { fontSize: 20, fontWeight: '700', color: colors.text, textAlign: 'center' },
  headerPad: { flexDirection: 'row', justifyContent: 'flex-end', marginTop: 8, marginBottom: 6 },
  clear: {
    minWidth: 44,
    minHeight: 44,
    justifyContent: 'center',
    alignItems: 'center',
    paddingHorizontal: 12,
    borderRadius: 6,
  },
  clearText: { color: colors.dangerText, fontSize: 15, fontWeight: '600' },
  label: { marginTop: 14, marginBottom: 6, color: colors.text, fontSize: 15, fontWeight: '600' },
  field: {
    borderWidth: 1,
    borderColor: colors.border,
    borderRadius: 8,
    backgroundColor: colors.card,
    paddingHorizontal: 12,
    paddingVertical: 10,
    fontSize: 16,
    color: colors.text,
  },
  buttons: { flexDirection: 'row', gap: 12, marginTop: 16 },
  button: { flex: 1, minHeight: 48, justifyContent: 'center' },
  cancelText: { color: colors.text },
  dimmed: { opacity: 0.6 },
});
