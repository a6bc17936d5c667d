/*
 * Opens React Native's share sheet and resolves to whether it reported the shared action.
 */
import { Platform, Share as RNShare } from 'react-native';

import { swappable } from '../swappable';
import type { Share } from '../types';

export const share = swappable<Share>(() => ({
  async shareText({ message, url, title }) {
    // Android drops `url`: the link travels inside the message there.
    const text = url && Platform.OS === 'android' && !message.includes(url) ? `${message}\n${url}` : message;
    const content = url ? { message: text, url, title } : { message: text, title };
    const result = await RNShare.share(content, { dialogTitle: title, subject: title });
    // Android reports the shared action even for a dismissed sheet, so false can come only from
    // other platforms.
    return result.action === RNShare.sharedAction;
  },
}));
