import { Text } from 'react-native';

/** The yardstick: the smallest Expo app that shows one text. */
export default function App() {
  return <Text>空白应用</Text>;
}
