// Style sheets compile on first read only on the web; on Android `StyleSheet.create` does no work
// worth deferring.
export {};
