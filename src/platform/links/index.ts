import { Linking } from 'react-native';

/** Opens navigation apps, map pages and "tel:" links. */
export interface LinksPort {
  canOpenURL(url: string): Promise<boolean>;
  openURL(url: string): Promise<void>;
}

export const links: LinksPort = {
  canOpenURL: (url) => Linking.canOpenURL(url),
  openURL: async (url) => {
    await Linking.openURL(url);
  },
};
