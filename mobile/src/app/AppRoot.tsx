import React from 'react';
import { Text, View } from 'react-native';

export default function AppRoot() {
  return (
    <View testID="AppRoot">
      <Text>Zelka</Text>
    </View>
  );
}
