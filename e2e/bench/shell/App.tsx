// The smallest app on the same stack as ours: Expo, React Native Web and a React Navigation
// native stack with one screen. The bench measures ours against it.
import { NavigationContainer } from '@react-navigation/native';
import { createNativeStackNavigator } from '@react-navigation/native-stack';
import { StyleSheet, Text, View } from 'react-native';

type ShellParamList = { Inicio: undefined };

const Stack = createNativeStackNavigator<ShellParamList>();

function Inicio() {
  return (
    <View style={styles.screen}>
      <Text>Inicio</Text>
    </View>
  );
}

export default function App() {
  return (
    <NavigationContainer>
      <Stack.Navigator screenOptions={{ headerShown: false }}>
        <Stack.Screen name="Inicio" component={Inicio} />
      </Stack.Navigator>
    </NavigationContainer>
  );
}

const styles = StyleSheet.create({
  screen: { flex: 1, alignItems: 'center', justifyContent: 'center' },
});
