// The app's package id when the build does not set VITE_APP_ID; the native shells and the
// store page use the same one.
export const defaultAppId = 'app.ambrelo.progress';
