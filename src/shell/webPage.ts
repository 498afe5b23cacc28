import * as WebBrowser from 'expo-web-browser';
import { Linking, Platform } from 'react-native';

import { devLog } from '@/net/log';

/** Only http(s) addresses are ever handed to a browser; anything else (javascript:, file:) is refused. */
export function isWebAddress(address: unknown): address is string {
  if (typeof address !== 'string') return false;
  try {
    const { protocol } = new URL(address);
    return protocol === 'https:' || protocol === 'http:';
  } catch {
    return false;
  }
}

/**
 * Opens a web page: on iOS in the in-app browser view (reader mode where asked), on Android with the
 * system's URL opener, which leaves the client, and on the web in a new tab. False when refused.
 */
export async function openWebPage(address: string, options: { readerMode?: boolean } = {}): Promise<boolean> {
  if (!isWebAddress(address)) {
    devLog('shell', 'refused to open a page that is not an http(s) address');
    return false;
  }
  try {
    if (Platform.OS === 'ios') {
      await WebBrowser.openBrowserAsync(address, { readerMode: options.readerMode ?? false });
    } else if (Platform.OS === 'web') {
      window.open(address, '_blank', 'noopener,noreferrer');
    } else {
      await Linking.openURL(address);
    }
    return true;
  } catch {
    devLog('shell', 'a web page could not be opened');
    return false;
  }
}
