// Phones show the router's screens in the platform's own stack.
export { createNativeStackNavigator as createAppStack } from '@react-navigation/native-stack';
