import { View } from 'react-native';

/** The root screen; its layers come with the router. */
export default function App() {
  return <View style={{ flex: 1, backgroundColor: '#faf4cf' }} testID="app-root" />;
}
