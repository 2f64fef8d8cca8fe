import { Text, View } from 'react-native';

// Placeholder until the screen is built.
export default function QuibTabs() {
  return (
    <View style={{ flex: 1, alignItems: 'center', justifyContent: 'center' }}>
      <Text>QuibTabs</Text>
    </View>
  );
}
