/**
 * Types the deep import path as the package's own MenuProvider.
 */
declare module 'react-native-popup-menu/src/MenuProvider' {
  import { MenuProvider } from 'react-native-popup-menu';

  export default MenuProvider;
}
