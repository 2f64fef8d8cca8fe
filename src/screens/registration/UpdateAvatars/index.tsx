import { Text, View } from 'react-native';

// Placeholder until the screen is built.
export default function UpdateAvatars() {
  return (
    <View style={{ flex: 1, alignItems: 'center', justifyContent: 'center' }}>
      <Text>UpdateAvatars</Text>
    </View>
  );
}
