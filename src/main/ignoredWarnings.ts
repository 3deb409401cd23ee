import { LogBox } from 'react-native';

export const IGNORED_WARNING_PATTERNS = [
  'Warning: Failed prop type',
  'Non-serializable values were found in the navigation state',
];

// Records are passed whole between screens, which the navigator warns about.
export function ignoreKnownWarnings(): void {
  LogBox.ignoreLogs(IGNORED_WARNING_PATTERNS);
}
