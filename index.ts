// The app's entry: process-wide start-up first, then the router's own entry.
import './src/main/background-start';
import 'expo-router/entry';
