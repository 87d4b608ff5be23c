import React, { memo, useCallback, useContext, useEffect, useMemo, useReducer, useState } from 'react';
import {
  ActivityIndicator,
  Dimensions,
  FlatList,
  Image,
  Platform,
  Pressable,
  ScrollView,
  StyleSheet,
  Text,
  View,
  useWindowDimensions,
  type ViewStyle,
} from 'react-native';
import { SafeAreaInsetsContext } from 'react-native-safe-area-context';

import { SOMETHING_WENT_WRONG } from '../../../apiservice';
import { blocHome, FeedStream, setTermsAndConditionsUrl } from '../../../bloc';
import { CarouselSlider, carouselOptions } from '../../../imageslider/CarouselSlider';
import type { Banners, Category1, DashBoardModel, LikedProducts, RelatedItems } from '../../../model/DashBoardModel';
import type { Userss } from '../../../model/UserModel';
import { useScreenAlive, Screens } from '../../../navigation';
import { isConnected as checkConnectivity } from '../../../platform/connectivity';
import { images } from '../../../res/images';
import { colors } from '../../../res/theme';
import { AfterFirstPaint } from '../../../uicomponents/AfterFirstPaint';
import { BrandButton } from '../../../uicomponents/BrandButton';
import { CartButton } from '../../../uicomponents/CartButton';
import { CategoryCard } from '../../../uicomponents/CategoryCard';
import { StaggeredEntrance } from '../../../uicomponents/Entrance';
import { TitlePicture } from '../../../uicomponents/TitlePicture';
import { NetworkImage } from '../../../uicomponents/NetworkImage';
import { prefetchPicture } from '../../../uicomponents/pictureWidth';
import { ProductCard } from '../../../uicomponents/ProductCard';
import { readSignedInUser } from '../../../utils/session';
import { Utils } from '../../../utils/Utils';
import { NoInternateConnectionScreen } from '../../../uicomponents/NoInternateConnectionScreen';
import { AppUpdateCheck } from './AppUpdateCheck';
import { cellHeight, nextBannerIndex, previousBannerIndex, shownBannerIndex, splitRelated } from './homeSections';
import { focusableScroll } from '../../../uicomponents/focusableScroll';

const TOP_BAR_HEIGHT = 60;
const BANNER_HEIGHT = 500;
const SIDE = 15;
const CATEGORY_GAP = 12;
const RELATED_GAP = 20;
const CARD_GAP = 15;
const LIKED_ROW_HEIGHT = 220;
const LIKED_GAP = 5;

/** How the last feed request of this screen went, for the feed area's first load. */
type FeedAttempt = 'pending' | 'done' | 'failed';

/** The buyer's home tab: banners, categories, related and liked products. */
const HomeTab = memo(function HomeScreen() {
  const [isConnected, setIsConnected] = useState(true);
  const [user, setUser] = useState<Userss | undefined>(undefined);
  const [bannerIndex, setBannerIndex] = useState(0);
  // An arrow always redraws the screen, even when the index stays (a single banner).
  const [, redraw] = useReducer((n: number) => n + 1, 0);
  const [attempts] = useState(() => new FeedStream<FeedAttempt>());
  const alive = useScreenAlive();

  const getDashBoardData = async () => {
    const online = await checkConnectivity();
    if (!alive()) return;
    setIsConnected(online);
    if (!online) return;
    let signedIn: Userss;
    try {
      signedIn = await readSignedInUser();
    } catch {
      if (!alive()) return;
      Utils.ShowToast(SOMETHING_WENT_WRONG);
      attempts.add('failed');
      return;
    }
    if (alive()) setUser(signedIn);
  };

  // Runs once, when the screen is created; "Reload" runs it again. Its state changes all come
  // after its awaits, never during the effect itself.
  useEffect(() => {
    // eslint-disable-next-line react-hooks/set-state-in-effect
    void getDashBoardData();
    // eslint-disable-next-line react-hooks/exhaustive-deps
  }, []);

  // Every draw of the screen while the user is known asks for a fresh feed (an arrow tap too);
  // published feeds redraw only the feed area below, so they never ask again by themselves.
  useEffect(() => {
    if (!user) return;
    if (user.userId === undefined) {
      attempts.add('failed');
      return;
    }
    attempts.add('pending');
    void blocHome.fetchHome(user.userId, alive).then((published) => {
      if (alive()) attempts.add(published ? 'done' : 'failed');
    });
  });

  const onBannerIndex = useCallback((index: number) => {
    setBannerIndex(index);
    redraw();
  }, []);

  const insets = useContext(SafeAreaInsetsContext);

  return (
    <View style={styles.page}>
      <AppUpdateCheck />
      {!isConnected ? (
        <NoInternateConnectionScreen onReload={() => void getDashBoardData()} headlineLevel={1} />
      ) : (
        <>
          <View style={[styles.topBar, topBarShadow, { paddingTop: insets?.top ?? 0 }]}>
            <View style={styles.logoBox}>
              <TitlePicture
                source={images.ic_launcher}
                style={styles.logo}
                resizeMode="contain"
                accessibilityIgnoresInvertColors
                words="Inkvale"
              />
            </View>
            <CartButton />
          </View>
          <ScrollView style={styles.scroll} alwaysBounceVertical contentContainerStyle={styles.scrollContent}>
            <HomeFeed
              bannerIndex={bannerIndex}
              onBannerIndex={onBannerIndex}
              attempts={attempts}
              onRetry={() => void getDashBoardData()}
            />
          </ScrollView>
        </>
      )}
    </View>
  );
});

/**
 * The home tab; before it opens (while the splash shows) it asks for its feed and fetches the first
 * banner's picture, drawn across the window, so that it opens drawn.
 */
export const HomeScreen = Object.assign(HomeTab, {
  prepareOpening: async () => {
    const user = await readSignedInUser();
    if (user.userId === undefined) return;
    const feed = await blocHome.startEarly(user.userId).catch(() => undefined);
    const first = feed?.status === true ? feed.banners?.[0]?.image : undefined;
    if (typeof first === 'string') await prefetchPicture(first, Dimensions.get('window').width);
  },
});

interface FeedProps {
  bannerIndex: number;
  onBannerIndex: (index: number) => void;
  attempts: FeedStream<FeedAttempt>;
  onRetry: () => void;
}

/** The part of the page drawn from the feed; a published feed redraws this alone. */
function HomeFeed({ bannerIndex, onBannerIndex, attempts, onRetry }: FeedProps) {
  // A feed asked for while the splash showed draws the page at once; the first fetchHome then
  // publishes that same feed, which changes nothing.
  const [ready] = useState(() => blocHome.readyFeed());
  const [dashBoardModel, setDashBoardModel] = useState<DashBoardModel | undefined>(ready);
  // The slides of the last successful feed; a refused one keeps them.
  const [imageSliders, setImageSliders] = useState<Banners[]>(ready?.banners ?? []);
  const [attempt, setAttempt] = useState<FeedAttempt>('pending');
  const { height } = useWindowDimensions();

  useEffect(() => attempts.listen(setAttempt), [attempts]);

  useEffect(
    () =>
      blocHome.allHome.listen((feed) => {
        setDashBoardModel(feed);
        if (feed.status === true) {
          setTermsAndConditionsUrl(feed.terms_and_conditions ?? '');
          setImageSliders(feed.banners ?? []);
        } else {
          Utils.ShowToast(feed.message || SOMETHING_WENT_WRONG);
        }
      }),
    [],
  );

  if (!dashBoardModel) {
    return (
      <View>
        <View style={{ height: height / 2.4 }} />
        {attempt === 'failed' ? (
          <View style={styles.retry}>
            <Text style={styles.retryText}>{SOMETHING_WENT_WRONG}</Text>
            <BrandButton label="Reload" width={155} radius={8} style={styles.retryButton} onPress={onRetry} />
          </View>
        ) : (
          <ActivityIndicator accessibilityLabel="Loading" color={colors.brand} size="large" />
        )}
      </View>
    );
  }

  return (
    <StaggeredEntrance duration={500} offsetY={50}>
      <BannerCarousel banners={imageSliders} bannerIndex={bannerIndex} onBannerIndex={onBannerIndex} />
      <CategorySection categories={dashBoardModel.category1 ?? []} />
      {(dashBoardModel.related_items ?? []).length > 0 ? (
        // Below the screen's fold: drawn once the banner and the categories have been painted.
        <AfterFirstPaint>
          <RelatedSection related={dashBoardModel.related_items ?? []} liked={dashBoardModel.liked_products ?? []} />
        </AfterFirstPaint>
      ) : null}
    </StaggeredEntrance>
  );
}

// The carousel starts again at its initial page whenever it gets new slides or options, so both
// are remade only for a new successful feed or a new banner index, not for every redraw.
const BannerCarousel = memo(function BannerCarousel({
  banners,
  bannerIndex,
  onBannerIndex,
}: {
  banners: Banners[];
  bannerIndex: number;
  onBannerIndex: (index: number) => void;
}) {
  const count = banners.length;
  // The banners are drawn across the window: at that width the first is in the cache already, and
  // it replaces its placeholder at once (the cards' pictures fade in). Only the first width counts,
  // so a resize does not remake the slides (which would start the carousel again).
  const slides = useMemo(
    () =>
      banners.map((banner, i) => (
        <NetworkImage
          key={i}
          uri={banner.image}
          contentFit="cover"
          placeholderInset={70}
          style={styles.slide}
          width={Dimensions.get('window').width}
          fade={false}
        />
      )),
    [banners],
  );
  const initialPage = shownBannerIndex(bannerIndex, count);
  const options = useMemo(
    () =>
      carouselOptions({
        height: BANNER_HEIGHT,
        aspectRatio: 1.1111111111111112,
        viewportFraction: 1.0,
        initialPage,
        enableInfiniteScroll: count !== 1,
        reverse: false,
        autoPlay: count !== 1,
        autoPlayInterval: 2000,
        autoPlayAnimationDuration: 800,
        autoPlayCurve: 'fastOutSlowIn',
        enlargeCenterPage: false,
        enlargeStrategy: 'scale',
        scrollDirection: 'horizontal',
        onPageChanged: () => {},
        pageSnapping: true,
        pauseAutoPlayOnTouch: true,
        disableCenter: true,
      }),
    [count, initialPage],
  );
  return (
    <View style={styles.banner}>
      <CarouselSlider items={slides} options={options} />
      <Pressable
        accessibilityRole="button"
        accessibilityLabel="Previous banner"
        hitSlop={16}
        style={[styles.arrow, { left: 20 }]}
        onPress={() => onBannerIndex(previousBannerIndex(bannerIndex, count))}
      >
        <Image source={images.ic_left_arrow} style={styles.arrowImage} />
      </Pressable>
      <Pressable
        accessibilityRole="button"
        accessibilityLabel="Next banner"
        hitSlop={16}
        style={[styles.arrow, { right: 20 }]}
        onPress={() => onBannerIndex(nextBannerIndex(bannerIndex, count))}
      >
        <Image source={images.ic_right_arrow} style={styles.arrowImage} />
      </Pressable>
    </View>
  );
});

function SectionHeader({
  title,
  subtitle,
  onViewAll,
  light = false,
}: {
  title: string;
  subtitle: string;
  onViewAll: () => void;
  light?: boolean;
}) {
  return (
    <View style={styles.header}>
      <View style={styles.headerTexts}>
        <Text
          accessibilityRole="header"
          aria-level={2}
          style={[styles.title, light && styles.lightText]}
          numberOfLines={1}
        >
          {title}
        </Text>
        <Text style={[styles.subtitle, light && styles.lightText]} numberOfLines={1}>
          {subtitle}
        </Text>
      </View>
      <Pressable accessibilityRole="button" hitSlop={10} onPress={onViewAll}>
        <Text style={[styles.viewAll, light && styles.lightText]}>View all</Text>
      </Pressable>
    </View>
  );
}

function CategorySection({ categories }: { categories: Category1[] }) {
  const { width, height } = useWindowDimensions();
  const cellWidth = (width - 2 * SIDE - CATEGORY_GAP) / 2;
  const cellH = cellHeight(cellWidth, height, 950);
  const shown = categories.slice(0, 4);
  return (
    <View style={styles.section}>
      <SectionHeader
        title="Browse by Category"
        subtitle="Explore products by Categories"
        onViewAll={() =>
          Screens.push('ProductListScreen', {
            title: 'Browse by Category',
            categoryId: '',
            listType: 'Browse by Category',
            categoryList: categories,
            relatedItems: [],
            likedProducts: [],
          })
        }
      />
      <View style={styles.grid}>
        {shown.map((category, i) => (
          <View
            key={category.id ?? `at-${i}`}
            style={{ width: cellWidth, height: cellH, marginTop: i >= 2 ? CATEGORY_GAP : 0 }}
          >
            <CategoryCard
              name={category.name}
              image={category.image}
              index={i}
              width={cellWidth}
              height={cellH}
              onPress={() =>
                Screens.push('ProductListScreen', {
                  title: category.name ?? '',
                  categoryId: category.id === undefined ? '' : String(category.id),
                  listType: 'category',
                  categoryList: [],
                  relatedItems: [],
                  likedProducts: [],
                })
              }
            />
          </View>
        ))}
      </View>
    </View>
  );
}

function openDetails(productId: number | undefined, productName: string | undefined) {
  Screens.push('ProductDetailsScreen', {
    productId: productId === undefined ? '' : String(productId),
    productName: productName ?? '',
  });
}

function RelatedSection({ related, liked }: { related: RelatedItems[]; liked: LikedProducts[] }) {
  const { width, height } = useWindowDimensions();
  const columnWidth = (width - 2 * SIDE - RELATED_GAP) / 2;
  const cardH = cellHeight(columnWidth, height, 1050);
  const { left, right } = splitRelated(related);

  const column = (items: RelatedItems[], top: number, first: number, testID: string) => (
    <View testID={testID} style={{ width: columnWidth, paddingTop: top }}>
      {items.map((item, i) => (
        <View key={item.product_id ?? `at-${i}`} style={{ marginTop: i > 0 ? CARD_GAP : 0 }}>
          <ProductCard
            name={item.product_name}
            image={item.product_image}
            priceText={item.price === undefined ? '' : String(item.price)}
            index={first + i * 2}
            width={columnWidth}
            height={cardH}
            onPress={() => openDetails(item.product_id, item.product_name)}
          />
        </View>
      ))}
    </View>
  );

  return (
    <View style={styles.section}>
      <SectionHeader
        title="Related items"
        subtitle="Based on Recent search"
        onViewAll={() =>
          Screens.push('ProductListScreen', {
            title: 'Related items',
            categoryId: '',
            listType: 'related',
            categoryList: [],
            relatedItems: related,
            likedProducts: [],
          })
        }
      />
      <View style={styles.columns}>
        <Image source={images.dash_board_related_bg} style={styles.columnsBackground} resizeMode="stretch" />
        {column(left, 100, 0, 'related-left')}
        {column(right, 70, 1, 'related-right')}
      </View>
      {liked.length > 0 ? <LikedBand liked={liked} /> : null}
    </View>
  );
}

function LikedBand({ liked }: { liked: LikedProducts[] }) {
  const { height } = useWindowDimensions();
  const cardWidth = (LIKED_ROW_HEIGHT * height) / 680;
  return (
    <View style={styles.band}>
      <SectionHeader
        light
        title="You May Also Like"
        subtitle="Based on Recent search"
        onViewAll={() =>
          Screens.push('ProductListScreen', {
            title: 'You May Also Like',
            categoryId: '',
            listType: 'mayalsolike',
            categoryList: [],
            relatedItems: [],
            likedProducts: [],
          })
        }
      />
      <FlatList
        horizontal
        {...focusableScroll}
        data={liked}
        keyExtractor={(item, i) => (item.product_id === undefined ? `at-${i}` : String(item.product_id))}
        style={styles.likedRow}
        contentContainerStyle={styles.likedContent}
        showsHorizontalScrollIndicator={false}
        ItemSeparatorComponent={LikedGap}
        renderItem={({ item, index }) => (
          <ProductCard
            name={item.product_name}
            image={item.product_image}
            priceText={item.product_price === undefined ? '' : String(item.product_price)}
            index={index}
            width={cardWidth}
            height={LIKED_ROW_HEIGHT}
            duration={200}
            onPress={() => openDetails(item.product_id, item.product_name)}
          />
        )}
      />
    </View>
  );
}

function LikedGap() {
  return <View style={{ width: LIKED_GAP }} />;
}

const topBarShadow: ViewStyle = Platform.select<ViewStyle>({
  android: { elevation: 4, shadowColor: colors.shadowGrey },
  default: { boxShadow: `0px 3px 8px 2px ${colors.shadowGrey}` },
});

const styles = StyleSheet.create({
  page: { flex: 1, backgroundColor: colors.white },
  topBar: {
    backgroundColor: colors.white,
    flexDirection: 'row',
    alignItems: 'center',
    justifyContent: 'space-between',
    paddingHorizontal: SIDE,
    zIndex: 2,
  },
  logoBox: { height: TOP_BAR_HEIGHT, width: 80, justifyContent: 'center' },
  logo: { width: 80, height: TOP_BAR_HEIGHT },
  scroll: { flex: 1 },
  scrollContent: { paddingBottom: 24 },
  retry: { alignItems: 'center', paddingHorizontal: 24 },
  retryText: { fontSize: 14, color: colors.textGrey, textAlign: 'center' },
  retryButton: { marginTop: 16 },
  banner: { height: BANNER_HEIGHT, width: '100%' },
  slide: { width: '100%', height: BANNER_HEIGHT },
  arrow: { position: 'absolute', top: (BANNER_HEIGHT - 18) / 2, width: 10, height: 18 },
  arrowImage: { width: 10, height: 18 },
  section: { marginTop: 20 },
  header: { flexDirection: 'row', alignItems: 'center', paddingHorizontal: SIDE, marginBottom: 12 },
  headerTexts: { flex: 1, marginRight: 12 },
  title: { fontSize: 18, fontWeight: 'bold', color: colors.black },
  subtitle: { fontSize: 12, color: colors.textGrey, marginTop: 2 },
  viewAll: { fontSize: 14, fontWeight: '600', color: colors.brand },
  lightText: { color: colors.white },
  grid: {
    flexDirection: 'row',
    flexWrap: 'wrap',
    justifyContent: 'space-between',
    paddingHorizontal: SIDE,
  },
  columns: {
    flexDirection: 'row',
    justifyContent: 'space-between',
    alignItems: 'flex-start',
    paddingHorizontal: SIDE,
    paddingBottom: 24,
  },
  columnsBackground: { position: 'absolute', top: 0, left: 0, width: '100%', height: '100%' },
  band: { backgroundColor: colors.brand, paddingTop: 18, paddingBottom: 20 },
  likedRow: { height: LIKED_ROW_HEIGHT, flexGrow: 0 },
  likedContent: { paddingHorizontal: SIDE },
});

// Opened by name through the registry with these inputs.
declare module '../../../navigation/registry' {
  interface ScreenInputs {
    HomeScreen: React.ComponentProps<typeof HomeScreen>;
  }
}
