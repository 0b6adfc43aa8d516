// The app's entry: the container and the first feed request start before the router and the
// screens are evaluated, then the router's own entry runs.
import './early-start';
import 'expo-router/entry';
