import type { TextStyle } from 'react-native';

/**
 * White or coloured text on a fill whose contrast reaches only 3:1 (the Parts' badge, button and
 * card colours): 19 px bold is large text, for which 3:1 is enough.
 */
export const largeText: TextStyle = { fontSize: 19, fontWeight: '700' };
