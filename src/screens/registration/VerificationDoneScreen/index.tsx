import { Text, View } from 'react-native';

// Placeholder until the screen is built.
export default function VerificationDoneScreen() {
  return (
    <View style={{ flex: 1, alignItems: 'center', justifyContent: 'center' }}>
      <Text>VerificationDoneScreen</Text>
    </View>
  );
}
