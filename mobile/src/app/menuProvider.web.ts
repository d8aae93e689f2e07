// The provider's own ES module. The package's main file is one CommonJS file that reads
// `react-native` whole (every react-native-web component in the first download), and its ES
// entry, which metro.config.js gives the web for the package's name, brings every menu renderer.
import MenuProvider from 'react-native-popup-menu/src/MenuProvider';

export { MenuProvider };
