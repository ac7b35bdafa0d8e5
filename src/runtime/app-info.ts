// The app's own version, as the phone runtime would report it.
export const APP_VERSION_NAME = '1.0.3'
export const APP_VERSION_CODE = 103
