import React, { useContext } from 'react';
import {
  Image,
  ImageBackground,
  Pressable,
  ScrollView,
  StyleSheet,
  Text,
  View,
  type ImageSourcePropType,
} from 'react-native';
import { SafeAreaInsetsContext } from 'react-native-safe-area-context';

import { api } from '../../apiservice';
import { ArtistDashBoardDataModel } from '../../model/ArtistDashBoardDataModel';
import { images } from '../../res/images';
import { colors } from '../../res/theme';
import { StaggeredEntrance } from '../../uicomponents/Entrance';
import { TitlePicture } from '../../uicomponents/TitlePicture';
import { cardShadow } from '../../uicomponents/ProductCard';
import { useScreenLoad } from '../../uicomponents/useScreenLoad';
import { figureText } from '../../utils/figureText';
import { clearLocalDataAndSignOut } from '../../utils/signOutFlow';
import { focusableScroll } from '../../uicomponents/focusableScroll';

/** The artist's home: amounts earned and asked for, and the counts of orders. */
export function ArtistDashBoardScreen() {
  const getArtistDashBoard = useScreenLoad({
    fetch: api.artist_dashboard,
    checkConnection: false,
    // A refused dashboard shows its figures as unknown.
    refused: () => new ArtistDashBoardDataModel(),
  });
  const dashboard = getArtistDashBoard.model ?? new ArtistDashBoardDataModel();

  const logout = () => clearLocalDataAndSignOut();

  const top = useContext(SafeAreaInsetsContext)?.top ?? 0;
  const figures = dashboard.dashboardData?.[0];

  return (
    <View style={styles.page}>
      <View style={[styles.titleBar, { paddingTop: top }]}>
        <View style={styles.logoBox}>
          <Image source={images.ic_launcher} style={styles.logo} resizeMode="contain" />
        </View>
        <View style={styles.icons}>
          {/* Payouts are shown only; the wallet has nothing to open. */}
          <Pressable accessibilityRole="button" accessibilityLabel="Wallet" hitSlop={10}>
            <Image source={images.ic_wallet} style={styles.icon} resizeMode="contain" />
          </Pressable>
          <Pressable accessibilityRole="button" accessibilityLabel="Logout" hitSlop={10} onPress={() => void logout()}>
            <Image source={images.ic_logout_artist} style={styles.icon} resizeMode="contain" />
          </Pressable>
        </View>
      </View>
      {getArtistDashBoard.view !== 'loaded' ? (
        // Its title bar holds only the logo: the failure page's headline is the screen's title then.
        getArtistDashBoard.body(() => <></>, { message: '', onGoBack: () => undefined }, { headlineLevel: 1 })
      ) : (
        <ScrollView contentContainerStyle={styles.body} {...focusableScroll}>
          <StaggeredEntrance duration={500}>
            <View style={styles.header}>
              <TitlePicture
                source={images.artist_dashboard_txt}
                style={styles.headerText}
                resizeMode="contain"
                words="Welcome back! Dashboard"
              />
              <Image source={images.asset_sketch} style={styles.headerSketch} resizeMode="contain" />
            </View>
            <ImageBackground
              source={images.artist_card}
              style={styles.totalCard}
              imageStyle={styles.totalCardImage}
              resizeMode="stretch"
            >
              <View style={styles.totalTexts}>
                <Text style={styles.totalLabel}>Total Amount</Text>
                <Text style={styles.totalValue}>{`₹ ${figureText(figures?.total_amount)}`}</Text>
              </View>
              <Image source={images.artist_cart_imag} style={styles.totalPicture} resizeMode="contain" />
            </ImageBackground>
            <View style={styles.tiles}>
              <Tile
                label="Payout request"
                background={images.payout_req_bg}
                icon={images.payout_req_img}
                amount={`₹${figureText(figures?.payout_request)}`}
              />
              <Tile
                label="Request Amount "
                background={images.req_amount_bg}
                icon={images.req_amount_img}
                amount={`₹${figureText(figures?.request_amount)}`}
              />
            </View>
            <CountBox label="My Orders" count={figureText(figures?.total_orders)} />
            <CountBox label="Cancelled Orders" count={figureText(figures?.cancelled_orders)} />
          </StaggeredEntrance>
        </ScrollView>
      )}
    </View>
  );
}

function Tile({
  label,
  background,
  icon,
  amount,
}: {
  label: string;
  background: ImageSourcePropType;
  icon: ImageSourcePropType;
  amount: string;
}) {
  return (
    <View style={styles.tile}>
      <Text style={styles.tileLabel}>{label}</Text>
      <ImageBackground source={background} style={styles.tileBox} imageStyle={styles.tileImage} resizeMode="stretch">
        <Image source={icon} style={styles.tileIcon} resizeMode="contain" />
        <Text style={styles.tileAmount} numberOfLines={1} adjustsFontSizeToFit>
          {amount}
        </Text>
      </ImageBackground>
    </View>
  );
}

function CountBox({ label, count }: { label: string; count: string }) {
  return (
    <View style={styles.countBox}>
      <View style={styles.countLabelBox}>
        <Text style={styles.countLabel}>{label}</Text>
      </View>
      <View style={styles.countValueBox}>
        <Text style={styles.countValue} numberOfLines={1} adjustsFontSizeToFit>
          {count}
        </Text>
      </View>
    </View>
  );
}

const styles = StyleSheet.create({
  page: { flex: 1, backgroundColor: colors.white },
  titleBar: {
    flexDirection: 'row',
    alignItems: 'center',
    justifyContent: 'space-between',
    paddingHorizontal: 15,
    backgroundColor: colors.white,
    ...cardShadow,
  },
  logoBox: { height: 60, justifyContent: 'center' },
  logo: { width: 80, height: 50 },
  icons: { flexDirection: 'row', alignItems: 'center', gap: 18 },
  icon: { width: 24, height: 24 },
  body: { padding: 15, paddingBottom: 30 },
  header: { flexDirection: 'row', alignItems: 'center', justifyContent: 'space-between', marginBottom: 10 },
  headerText: { width: 170, height: 73, flexShrink: 1 },
  headerSketch: { width: 152, height: 117, flexShrink: 1 },
  totalCard: { height: 176, borderRadius: 14, overflow: 'hidden', flexDirection: 'row', marginBottom: 16 },
  totalCardImage: { borderRadius: 14, width: '100%', height: '100%' },
  totalTexts: { position: 'absolute', top: 18, left: 18, zIndex: 1 },
  totalLabel: { color: colors.white, fontSize: 15 },
  totalValue: { color: colors.white, fontSize: 28, fontWeight: 'bold', marginTop: 4 },
  totalPicture: { position: 'absolute', right: 0, bottom: 0, width: 268, height: 167, maxWidth: '58%' },
  tiles: { flexDirection: 'row', gap: 12, marginBottom: 16 },
  tile: { flex: 1 },
  tileLabel: { fontSize: 12, color: colors.textGrey, marginBottom: 6 },
  tileBox: {
    height: 75,
    borderRadius: 10,
    overflow: 'hidden',
    flexDirection: 'row',
    alignItems: 'center',
    paddingHorizontal: 10,
    gap: 8,
  },
  tileImage: { borderRadius: 10, width: '100%', height: '100%' },
  tileIcon: { width: 50, height: 50 },
  tileAmount: { flex: 1, color: colors.white, fontSize: 17, fontWeight: 'bold' },
  countBox: {
    height: 130,
    borderRadius: 14,
    backgroundColor: colors.brand,
    flexDirection: 'row',
    alignItems: 'center',
    justifyContent: 'space-between',
    paddingHorizontal: 15,
    marginBottom: 14,
    gap: 12,
  },
  countLabelBox: {
    flexShrink: 1,
    backgroundColor: colors.white,
    borderRadius: 10,
    paddingHorizontal: 14,
    paddingVertical: 10,
  },
  countLabel: { color: colors.brand, fontSize: 15, fontWeight: '600' },
  countValueBox: {
    width: 100,
    height: 95,
    borderRadius: 12,
    backgroundColor: colors.white,
    alignItems: 'center',
    justifyContent: 'center',
    paddingHorizontal: 6,
  },
  countValue: { color: colors.brand, fontSize: 30, fontWeight: 'bold' },
});

// Opened by name through the registry with these inputs.
declare module '../../navigation/registry' {
  interface ScreenInputs {
    ArtistDashBoardScreen: React.ComponentProps<typeof ArtistDashBoardScreen>;
  }
}
