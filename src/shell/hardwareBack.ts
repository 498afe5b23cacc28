import { BackHandler } from 'react-native';

import type { HardwareBackApi } from './hardwareBack.types';

// Android's hardware back button. React Navigation's own listener, installed first, pops a press that no
// screen consumed and leaves the client on the last scene, so nothing more is needed here.
export const addBackListener: HardwareBackApi['addBackListener'] = (listener) => {
  const subscription = BackHandler.addEventListener('hardwareBackPress', listener);
  return () => subscription.remove();
};

export const startBackInput: HardwareBackApi['startBackInput'] = () => () => {};
