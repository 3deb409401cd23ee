export const colors = {
  primary: '#2E86C1',
  primaryPale: '#7FB3D3',
  background: '#f5f6fa',
  card: '#ffffff',
  text: '#1c2833',
  textMuted: '#566573',
  border: '#d5dbdb',
  success: '#27ae60',
  danger: '#e74c3c',
  warning: '#f39c12',
  grey: '#95a5a6',
  /** Text and spinners on a coloured fill (buttons, badges). */
  onFill: '#fff',
  /** Behind the live camera of the label scanner, and the band with its instructions. */
  scannerBackdrop: '#000000',
  scannerOverlay: 'rgba(0, 0, 0, 0.6)',
} as const;
