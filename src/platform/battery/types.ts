export interface BatteryPort {
  /** The battery level as a fraction from 0 to 1; rejects when the phone cannot tell. */
  getBatteryLevel(): Promise<number>;
}
