/*
 * A plain white full-screen notice, in English, that no camera device was found.
 */
import { StyleSheet, Text, View } from 'react-native';

export function NoCamera() {
  return (
    <View style={styles.box} testID="camera-missing">
      <Text>Camera device not found</Text>
    </View>
  );
}

const styles = StyleSheet.create({
  box: { flex: 1, alignItems: 'center', justifyContent: 'center', backgroundColor: 'white' },
});
