import { Share } from 'react-native';

/** Offers a text to other apps. On web this is navigator.share, which may be missing. */
export async function shareText(text: string): Promise<void> {
  await Share.share({ message: text });
}
