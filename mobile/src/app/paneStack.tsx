/** The tab stacks' navigator: on phones the native stack itself (the web's draws two panes). */
export { createNativeStackNavigator as createPaneStackNavigator } from '@react-navigation/native-stack';
