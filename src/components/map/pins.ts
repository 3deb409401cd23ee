/** Pin colours, the same on the Google map and on the web drawing. */
export const DRIVER_PIN = 'blue';
export const DESTINATION_PIN = 'red';
