import React, { useCallback, useContext, useState, type ReactElement } from 'react';
import {
  Image,
  Platform,
  Pressable,
  StyleSheet,
  Text,
  View,
  type ImageSourcePropType,
  type ViewStyle,
} from 'react-native';
import { SafeAreaInsetsContext } from 'react-native-safe-area-context';

import { prepareScreen, screenElement, useBackHandler } from '../../navigation';
import { openLink, supportWhatsappNumber, whatsappLink } from '../../platform/links';
import { images } from '../../res/images';
import { colors } from '../../res/theme';
import { TabBody } from './TabBody';

const HOME = 2;
const CHAT = 3;
const ICON_SIZE = 22;
const BAR_HEIGHT = 62;
const UNSELECTED = colors.textGrey;
// The titles the tab screens draw in their bars: a tab still waiting for its code shows its own.
const TRACKING_TITLE = 'Order List';
const PROFILE_TITLE = 'My profile';
const MENU_TITLE = 'Menu';

const TABS: readonly { label: string; icon: ImageSourcePropType }[] = [
  { label: 'Tracking', icon: images.ic_location },
  { label: 'Profile', icon: images.ic_profile },
  { label: 'Home', icon: images.ic_home },
  { label: 'Chat', icon: images.ic_chat },
  { label: 'Menu', icon: images.ic_menu },
];

interface DashBoardState {
  currentIndex: number;
  tabScreens: readonly ReactElement[];
}

/**
 * Fills the callbacks of the first tracking and menu elements. Neither is shown as it is, because
 * a tap on its tab replaces it first.
 */
const noop = () => undefined;

/** The buyer's main screen: one of five tab screens above a bottom tab bar. */
export function DashBoardScreen() {
  // One home screen serves Home and Chat, so moving between the two keeps it.
  const [homeScreen] = useState(() => screenElement('HomeScreen', {}));
  const [state, setState] = useState<DashBoardState>(() => ({
    currentIndex: HOME,
    tabScreens: [
      <TabBody
        key="tracking"
        name="OrderedListScreen"
        title={TRACKING_TITLE}
        inputs={{ onBack: noop, showBackButton: false }}
      />,
      <TabBody key="profile" name="ProfileScreen" title={PROFILE_TITLE} inputs={{}} />,
      homeScreen,
      homeScreen,
      <TabBody key="menu" name="MenuScreen" title={MENU_TITLE} inputs={{ onProfile: noop, onBack: noop }} />,
    ],
  }));
  const { currentIndex, tabScreens } = state;

  const switchTo = useCallback((index: number) => setState((s) => ({ ...s, currentIndex: index })), []);
  const switchToHome = useCallback(() => switchTo(HOME), [switchTo]);
  const switchToProfile = useCallback(() => switchTo(1), [switchTo]);

  const openWhatsapp = async (): Promise<void> => {
    await openLink(whatsappLink(supportWhatsappNumber(), 'Hey!'));
  };

  const onTabTapped = (index: number) => {
    const screens = [...tabScreens];
    if (index === 0)
      screens[0] = (
        <TabBody
          name="OrderedListScreen"
          title={TRACKING_TITLE}
          inputs={{ onBack: switchToHome, showBackButton: false }}
        />
      );
    else if (index === 1) screens[1] = <TabBody name="ProfileScreen" title={PROFILE_TITLE} inputs={{}} />;
    else if (index === HOME || index === CHAT) screens[index] = homeScreen;
    else if (index === 4)
      screens[4] = (
        <TabBody name="MenuScreen" title={MENU_TITLE} inputs={{ onProfile: switchToProfile, onBack: switchToHome }} />
      );
    setState({ currentIndex: index, tabScreens: screens });
    if (index === CHAT) void openWhatsapp();
  };

  // On Home the back leaves the app; on any other tab it comes back to Home first.
  useBackHandler(() => {
    if (currentIndex === HOME) return false;
    onTabTapped(HOME);
    return true;
  });

  const insets = useContext(SafeAreaInsetsContext);
  // Home and Chat draw the same screen under the same key; every other tab is its own.
  const bodyKey = currentIndex === CHAT ? HOME : currentIndex;

  return (
    <View style={styles.page}>
      <View style={styles.body} key={bodyKey}>
        {tabScreens[currentIndex]}
      </View>
      <View style={[styles.bar, barShadow, { paddingBottom: insets?.bottom ?? 0 }]} accessibilityRole="tablist">
        {TABS.map((tab, index) => {
          const selected = index === currentIndex;
          const tint = selected ? colors.brand : UNSELECTED;
          return (
            <Pressable
              key={tab.label}
              accessibilityRole="tab"
              accessibilityLabel={tab.label}
              aria-selected={selected}
              onPress={() => onTabTapped(index)}
              style={styles.tab}
            >
              <Image source={tab.icon} style={[styles.icon, { tintColor: tint }]} resizeMode="contain" />
              <Text style={[styles.label, { color: tint }, selected && styles.selectedLabel]} numberOfLines={1}>
                {tab.label}
              </Text>
            </Pressable>
          );
        })}
      </View>
    </View>
  );
}

// The dashboard opens on its home tab, which gets ready while the splash still holds the screen.
DashBoardScreen.prepareOpening = () => prepareScreen('HomeScreen');

/**
 * Android gets its shadow from elevation, the other platforms from a box shadow cast upwards by
 * the negative offset.
 */
const barShadow: ViewStyle = Platform.select<ViewStyle>({
  android: { elevation: 12, shadowColor: colors.black },
  default: { boxShadow: '0px -2px 14px rgba(0, 0, 0, 0.08)' },
});

/**
 * The tab height excludes the bottom inset, which is added as padding of the bar: an inset of 34
 * makes the bar 62 + 34 = 96 high.
 */
const styles = StyleSheet.create({
  page: { flex: 1, backgroundColor: colors.white },
  body: { flex: 1 },
  bar: {
    flexDirection: 'row',
    backgroundColor: colors.white,
    borderTopLeftRadius: 30,
    borderTopRightRadius: 30,
    paddingHorizontal: 6,
  },
  tab: { flex: 1, height: BAR_HEIGHT, alignItems: 'center', justifyContent: 'center' },
  icon: { width: ICON_SIZE, height: ICON_SIZE },
  label: { fontSize: 11, marginTop: 4 },
  selectedLabel: { fontWeight: '600' },
});

// Opened by name through the registry with these inputs.
declare module '../../navigation/registry' {
  interface ScreenInputs {
    DashBoardScreen: React.ComponentProps<typeof DashBoardScreen>;
  }
}
