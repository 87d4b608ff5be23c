// The yardstick of the web benchmarks: an Expo app that draws one text, built as the real one is.
import { registerRootComponent } from 'expo';
import React from 'react';
import { Text } from 'react-native';

function Blank() {
  return <Text>Blank</Text>;
}

registerRootComponent(Blank);
