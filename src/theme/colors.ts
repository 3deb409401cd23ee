export const colors = {
  primary: '#2E86C1',
  primaryPale: '#7FB3D3',
  /** The inner screens' header fill: white text on it reads at 4.5:1 at any size. */
  header: '#1f6fa3',
  /** Text in the primary hue on light backgrounds (links, amounts, quick choices): 4.5:1. */
  link: '#1f6fa3',
  /** Green text of our own (not a Part's fixed green) on light backgrounds: 4.5:1. */
  successText: '#1e7e45',
  /** Red text of our own (a destructive choice, "Borrar") on light backgrounds: 4.5:1. */
  dangerText: '#c0392b',
  /** Amber text of our own (the pending signature) on light backgrounds: 4.5:1. */
  warningText: '#9a5b00',
  background: '#f5f6fa',
  card: '#ffffff',
  text: '#1c2833',
  textMuted: '#566573',
  border: '#d5dbdb',
  success: '#27ae60',
  danger: '#e74c3c',
  warning: '#f39c12',
  grey: '#95a5a6',
  /** The shadow under raised cards and forms. */
  cardShadow: '#000',
  /** Text and spinners on a coloured fill (buttons, badges). */
  onFill: '#fff',
  /** Behind the live camera of the label scanner, and the band with its instructions. */
  scannerBackdrop: '#000000',
  scannerOverlay: 'rgba(0, 0, 0, 0.6)',
  /** A cancel-style button beside a coloured one. */
  cancelButton: '#ecf0f1',
  /** The stop screen's "Llamar Cliente" button. */
  callButton: '#8e44ad',
  /** The type chip on the stop screen's coloured order card: a darker patch of the fill. */
  onFillChip: 'rgba(0,0,0,0.2)',
  /** Behind the unit assigned to an order line. */
  assignedUnidadBackground: '#e8f5e9',
  /** Order states' badges; an unknown state takes `grey`. */
  pedidoPending: '#f39c12',
  pedidoConfirmed: '#3498db',
  pedidoInProgress: '#9b59b6',
  pedidoCompleted: '#27ae60',
  pedidoCancelled: '#e74c3c',
  /** The dimmed screen behind a sheet or dialog. */
  modalBackdrop: 'rgba(0,0,0,0.5)',
  /** The rental unit chosen in the unit dialog's list. */
  selectedRowBackground: '#e3f2fd',
  /** A photo's box before its image draws, or when it cannot; and its caption. */
  fotoPlaceholder: '#f0f0f0',
  fotoPlaceholderText: '#566573',
  /** The principal photo's badge and the action that makes a photo principal. */
  principalFoto: '#f39c12',
  /** Route states' badges; an unknown state takes `grey`. */
  rutaPlanned: '#3498db',
  rutaInProgress: '#f39c12',
  rutaCompleted: '#27ae60',
  rutaCancelled: '#e74c3c',
  /** The GPS chip while tracking reports, and while it is paused. */
  gpsActive: '#27ae60',
  gpsPaused: '#95a5a6',
  /** The GPS chip on a phone whose background updates could not start. */
  gpsAppOnly: '#f39c12',
  /** A completed stop's card on the route detail, and its check mark. */
  paradaDoneBackground: '#d4edda',
  paradaDoneBorder: '#28a745',
  /** The amounts and the footer of a completed stop's card: 4.5:1 on its green. */
  paradaDoneAmount: '#1a6e3c',
  paradaDoneLink: '#1a6090',
  /** The route detail's "Ver Mapa Completo" button. */
  fullMapButton: '#8e44ad',
  /** The dashboard header's logout outline and driver line, on the primary fill. */
  onFillBorder: 'rgba(255,255,255,0.8)',
  onFillSecondary: 'rgba(255,255,255,0.9)',
  /** The web map's ground, where no tiles load. */
  mapGround: '#f1f4ec',
  /** The web map's grid, compass north, scale backdrop and the driver's dot with its halo. */
  mapGrid: '#dfe6d8',
  mapNorth: '#d93025',
  mapScaleBackdrop: '#ffffffcc',
  mapChoferDot: '#1a73e8',
  mapChoferHalo: '#1a73e833',
  /** Order types' colours (Pedido, Retiro, Depósito, Mantenimiento, Extensión). */
  pedidoTypeEntrega: '#2E86C1',
  pedidoTypeRetiro: '#27ae60',
  pedidoTypeDeposito: '#f39c12',
  pedidoTypeMantenimiento: '#e74c3c',
  pedidoTypeExtension: '#9b59b6',
  /** The web alert dialog's message and its cancel-style button. */
  alertBackdrop: 'rgba(0,0,0,0.45)',
  alertMessage: '#34495e',
  alertCancelText: '#566573',
  /** Pins, the same on the Google map and on the web drawing. */
  choferPin: 'blue',
  destinationPin: 'red',
} as const;
