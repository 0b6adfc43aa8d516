// The router's own entry: it registers the root and keeps the native splash screen up until the
// first screen is ready.
import 'expo-router/entry';
