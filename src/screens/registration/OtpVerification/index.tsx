import { Text, View } from 'react-native';

// Placeholder until the screen is built.
export default function OtpVerification() {
  return (
    <View style={{ flex: 1, alignItems: 'center', justifyContent: 'center' }}>
      <Text>OtpVerification</Text>
    </View>
  );
}
