import AntDesign from '@expo/vector-icons/AntDesign';
import Entypo from '@expo/vector-icons/Entypo';
import Ionicons from '@expo/vector-icons/Ionicons';
import MaterialCommunityIcons from '@expo/vector-icons/MaterialCommunityIcons';
import * as Font from 'expo-font';

/** Loads the two text families and every icon font the app draws from. */
export async function loadAppFonts(): Promise<void> {
  await Font.loadAsync({
    Lato: require('@expo-google-fonts/lato/400Regular/Lato_400Regular.ttf'),
    LatoBold: require('@expo-google-fonts/lato/700Bold/Lato_700Bold.ttf'),
    ...Ionicons.font,
    ...MaterialCommunityIcons.font,
    ...Entypo.font,
    ...AntDesign.font,
  });
}
