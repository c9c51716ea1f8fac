// Native platforms draw alerts themselves, so this layer only forwards to Alert.alert.
import { Alert } from 'react-native';

import type { AlertHostComponent, ShowAlert } from './alert';

export const showAlert = function showAlert(title, message?, buttons?, options?) {
  Alert.alert(title, message, buttons, options);
} satisfies ShowAlert;

export const AlertHost = function AlertHost() {
  return null;
} satisfies AlertHostComponent;
