import React from 'react';
import { Image, Pressable, ScrollView, StyleSheet, Text, View } from 'react-native';

import { getTermsAndConditionsUrl } from '../../../bloc/appWide';
import { Navigation, Screens } from '../../../navigation';
import { openLink } from '../../../platform/links';
import { images } from '../../../res/images';
import { colors } from '../../../res/theme';
import { CartButton } from '../../../uicomponents/CartButton';
import { CatalogueTopBar } from '../../../uicomponents/CatalogueTopBar';
import { StaggeredEntrance } from '../../../uicomponents/Entrance';
import { debugLog } from '../../../utils/debugLog';
import { clearLocalDataAndSignOut } from '../../../utils/signOutFlow';

export interface MenuScreenProps {
  onProfile: () => void;
  onBack: () => void;
}

/** Whether a text parses as a web address the launcher could be handed. */
function parsesAsUrl(text: string): boolean {
  try {
    new URL(text);
    return true;
  } catch {
    return false;
  }
}

/** The privacy page at the address the home feed gave; a failure is only logged. */
export async function _launchUrl(): Promise<void> {
  const url = getTermsAndConditionsUrl();
  debugLog('', url);
  const opened = parsesAsUrl(url) && (await openLink(url));
  if (!opened) debugLog('Could not launch ' + url);
}

/** The buyer's menu: seven entries that switch tabs, open screens and the privacy page, and log out. */
export function MenuScreen({ onProfile, onBack }: MenuScreenProps) {
  const ClearLocalData = () => clearLocalDataAndSignOut();

  const entries: readonly { text: string; onPress: () => void }[] = [
    { text: 'Home ', onPress: onBack },
    {
      text: 'Order Status ',
      onPress: () => Screens.push('OrderedListScreen', { onBack: () => Navigation.pop(), showBackButton: true }),
    },
    { text: 'Your Carts ', onPress: () => void Screens.push('CartScreen', {}) },
    { text: 'Your profile  ', onPress: onProfile },
    {
      text: 'My Like',
      onPress: () =>
        Screens.push('ProductListScreen', {
          title: 'My Like',
          categoryId: '',
          listType: 'mayalsolike',
          categoryList: [],
          relatedItems: [],
          likedProducts: [],
        }),
    },
    { text: 'Privacy policy', onPress: () => void _launchUrl() },
    { text: 'Logout  ', onPress: () => void ClearLocalData() },
  ];

  return (
    <View style={styles.page}>
      <CatalogueTopBar title="Menu" onBack={onBack} right={<CartButton />} />
      <ScrollView contentContainerStyle={styles.list}>
        <StaggeredEntrance duration={500}>
          {entries.map((entry) => (
            <Pressable key={entry.text} accessibilityRole="button" onPress={entry.onPress} style={styles.entry}>
              <Text style={styles.entryText}>{entry.text}</Text>
              <Image source={images.dot_line} style={styles.dotLine} resizeMode="stretch" />
            </Pressable>
          ))}
        </StaggeredEntrance>
      </ScrollView>
    </View>
  );
}

const styles = StyleSheet.create({
  page: { flex: 1, backgroundColor: colors.white },
  list: { paddingHorizontal: 20, paddingTop: 10, paddingBottom: 20 },
  entry: { paddingTop: 18 },
  entryText: { fontSize: 16, color: colors.black, paddingBottom: 16 },
  dotLine: { width: '100%', height: 1 },
});

// Opened by name through the registry with these inputs.
declare module '../../../navigation/registry' {
  interface ScreenInputs {
    MenuScreen: React.ComponentProps<typeof MenuScreen>;
  }
}
