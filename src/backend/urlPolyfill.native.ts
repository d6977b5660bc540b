// React Native's own URL and URLSearchParams are incomplete; the backend client needs both.
import 'react-native-url-polyfill/auto';
