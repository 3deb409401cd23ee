// Above the unit list: the camera scan of the unit's label, where there is a scanner, and the
// typed code for a label that cannot be scanned.
import { Pressable, StyleSheet, Text, TextInput, View } from 'react-native';

import type { CodeScannerPort } from '../../platform/codeScanner';
import { colors } from '../../theme/colors';
import { largeText } from '../../ui/largeText';
import { UnidadScanner } from '../unidadScanner/UnidadScanner';
import { styles as lista } from './UnidadList';
import type { CodeSearchState } from './useCodeSearch';

interface CodeSearchProps {
  /**
   * Typed text makes a round trip: `onChangeText` hands it to `writeCode`, and the field shows
   * whatever `codeText` comes back. A change to `codeText` from elsewhere therefore shows in the
   * field too.
   */
  search: CodeSearchState;
  scanner: CodeScannerPort;
}

/**
 * Keeps no state of its own: which parts are drawn follows from `search`. Without
 * `scannerAvailable` the scan button is left out and the typed code is the way in. `UnidadScanner`
 * is mounted only while `scannerOpen` is true, and it reports back through `onRead`,
 * `closeScanner` or `noCamera`.
 */
export function CodeSearch({ search, scanner }: CodeSearchProps) {
  // Trimmed for the test only: three spaces count as empty and block the search, while " AND-001"
  // passes and stays in `codeText` with its space.
  const empty = search.codeText.trim() === '';
  return (
    <View style={styles.block}>
      {search.scannerAvailable ? (
        <Pressable
          role="button"
          onPress={() => void search.scan()}
          style={({ pressed }) => [styles.scan, pressed && styles.pressed]}
        >
          <Text style={styles.scanText}>📷 Escanear Código</Text>
        </Pressable>
      ) : null}
      <Text style={lista.label}>Código de la unidad</Text>
      <View style={styles.row}>
        <TextInput
          style={styles.field}
          value={search.codeText}
          onChangeText={search.writeCode}
          onSubmitEditing={() => {
            // The keyboard's search key does not go through the button, so its `disabled` has no
            // effect here. Without this check, submitting a blank field would start a search.
            if (!empty) search.searchTyped();
          }}
          placeholder="Ej.: AND-001"
          placeholderTextColor={colors.grey}
          aria-label="Código de la unidad"
          autoCapitalize="characters"
          autoCorrect={false}
          returnKeyType="search"
          maxLength={80}
        />
        <Pressable
          role="button"
          disabled={empty}
          onPress={search.searchTyped}
          style={({ pressed }) => [styles.search, empty && lista.dimmed, pressed && styles.pressed]}
        >
          <Text style={styles.searchText}>Buscar</Text>
        </Pressable>
      </View>
      {search.scannerOpen ? (
        <UnidadScanner
          scanner={scanner}
          onCode={search.onRead}
          onCancel={search.closeScanner}
          onNoCamera={search.noCamera}
        />
      ) : null}
    </View>
  );
}

/** Under the list, after a search picked the unit. */
export function CodeSelectionNotice({ codigo }: { codigo: string | null }) {
  // Only null hides the notice. An empty string would still draw the sentence, with a gap where
  // the code goes.
  if (codigo === null) return null;
  return (
    <Text style={styles.notice} role="status">
      {`✓ Unidad ${codigo} seleccionada`}
    </Text>
  );
}

/**
 * `minWidth: 0` lets the text field shrink inside its row on the web, where an input otherwise
 * holds on to a minimum width and could push the search button out on a narrow screen.
 */
const styles = StyleSheet.create({
  block: { marginBottom: 4 },
  scan: {
    minHeight: 48,
    borderRadius: 8,
    backgroundColor: colors.primary,
    alignItems: 'center',
    justifyContent: 'center',
    paddingHorizontal: 12,
  },
  scanText: { color: colors.onFill, ...largeText },
  pressed: { opacity: 0.7 },
  row: { flexDirection: 'row', alignItems: 'center', gap: 8 },
  field: {
    flex: 1,
    minWidth: 0,
    minHeight: 44,
    borderWidth: 1,
    borderColor: colors.border,
    borderRadius: 8,
    paddingHorizontal: 12,
    paddingVertical: 10,
    fontSize: 15,
    color: colors.text,
  },
  search: {
    minHeight: 44,
    borderWidth: 1,
    borderColor: colors.primary,
    borderRadius: 8,
    paddingHorizontal: 14,
    alignItems: 'center',
    justifyContent: 'center',
  },
  searchText: { color: colors.link, fontSize: 15, fontWeight: '700' },
  notice: {
    marginTop: 8,
    marginBottom: 4,
    fontSize: 14,
    fontWeight: '600',
    color: colors.successText,
  },
});
