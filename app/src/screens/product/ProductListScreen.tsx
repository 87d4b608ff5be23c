import React, { useEffect, useMemo, useState, type ReactElement } from 'react';
import { Animated, FlatList, Platform, StyleSheet, View, useWindowDimensions } from 'react-native';

import { api } from '../../apiservice';
import { blocHome, FeedStream, useHomeFeed } from '../../bloc';
import type { Category1, RelatedItems } from '../../model/DashBoardModel';
import { textForm } from '../../model/json';
import type { LikedProducts2 } from '../../model/ProductDetailsDataModel';
import { ProductListDataModel, type ShopProducts } from '../../model/ProductListDataModel';
import type { Userss } from '../../model/UserModel';
import { Navigation, useScreenAlive, Screens } from '../../navigation';
import { colors } from '../../res/theme';
import { CartButton } from '../../uicomponents/CartButton';
import { CatalogueTopBar } from '../../uicomponents/CatalogueTopBar';
import { CategoryCard } from '../../uicomponents/CategoryCard';
import { ProductCard } from '../../uicomponents/ProductCard';
import { storedUser } from '../../utils/session';
import { LoadingBody } from '../../uicomponents/LoadingBody';
import { Utils } from '../../utils/Utils';
import { NoDataFoundScreen } from '../../uicomponents/NoDataFoundScreen';
import { useScreenLoad } from '../../uicomponents/useScreenLoad';

export interface ProductListScreenProps {
  title: string;
  /** The category's id as decimal text; "" when the list is not one category. */
  categoryId: string;
  /** "category", "Browse by Category", "related", "mayalsolike" or "mayalsolike2". */
  listType: string;
  categoryList: Category1[];
  relatedItems: RelatedItems[];
  likedProducts: LikedProducts2[];
}

/** A product as a grid cell draws it, whichever list it came from. */
interface GridProduct {
  key: string;
  productId: string;
  name: string;
  image?: string;
  priceText: string;
}

interface GridCategory {
  key: string;
  id: string;
  name: string;
  image?: string;
}

export function ProductListScreen({
  title,
  categoryId,
  listType,
  categoryList,
  relatedItems,
  likedProducts,
}: ProductListScreenProps) {
  const [hasData, setHasData] = useState(true);
  const [user, setUser] = useState<Userss | undefined>(undefined);
  const [feedFailures] = useState(() => new FeedStream<void>());
  const alive = useScreenAlive();
  // Only the category list loads; the other lists were handed over by the screen that opened this.
  const getProductsData = useScreenLoad({
    fetch: () => api.products(categoryId),
    enabled: listType === 'category',
    // A refused category lists nothing, under its bar.
    refused: () => new ProductListDataModel(),
  });

  // The stored user, read once when the screen opens.
  useEffect(() => {
    void storedUser().then((stored) => {
      if (!alive()) return;
      setUser(stored);
      // Without a user id no feed can be asked for: the liked list must not wait for one.
      if (stored?.userId === undefined) feedFailures.add();
    });
  }, [alive, feedFailures]);

  // The liked list asks for a fresh feed on every draw of the screen, so it follows likes changed
  // elsewhere. A published feed redraws only the list below, which asks for nothing.
  useEffect(() => {
    if (listType !== 'mayalsolike' || user?.userId === undefined) return;
    void blocHome.fetchHome(user.userId, alive).then((published) => {
      if (!published) feedFailures.add();
    });
  });

  const emptyAfterFrame = () => setHasData(false);

  const topBar = <CatalogueTopBar title={title} onBack={() => Navigation.pop()} right={<CartButton />} />;

  if (!hasData) {
    return (
      <View style={styles.page}>
        {topBar}
        <NoDataFoundScreen message="" onGoBack={() => Navigation.pop()} />
      </View>
    );
  }
  if (listType === 'category') {
    if (getProductsData.view === 'loading') return <LoadingPage header={topBar} />;
    if (getProductsData.view !== 'loaded') {
      return (
        <View style={styles.page}>
          {topBar}
          {getProductsData.body(
            () => (
              <></>
            ),
            { message: '', onGoBack: () => Navigation.pop() },
          )}
        </View>
      );
    }
  }

  switch (listType) {
    case 'related':
      return <ProductGrid header={topBar} products={gridProducts(relatedItems)} />;
    case 'mayalsolike':
      return <LikedFeedGrid header={topBar} failures={feedFailures} onEmpty={emptyAfterFrame} />;
    case 'Browse by Category':
      return <CategoryGrid header={topBar} categories={fromCategories(categoryList)} />;
    case 'mayalsolike2':
      return <HandedOverLikedGrid header={topBar} likedProducts={likedProducts} onEmpty={emptyAfterFrame} />;
    default:
      return <ProductGrid header={topBar} products={gridProducts(getProductsData.model?.shop_products ?? [])} />;
  }
}

/** The liked products of the home feed, redrawn alone whenever a feed is published. */
function LikedFeedGrid({
  header,
  failures,
  onEmpty,
}: {
  header: ReactElement;
  failures: FeedStream<void>;
  onEmpty: () => void;
}) {
  const feed = useHomeFeed();
  const [failedBeforeFeed, setFailedBeforeFeed] = useState(false);
  useEffect(() => failures.listen(() => setFailedBeforeFeed(true)), [failures]);
  useEffect(() => {
    if (!feed) return;
    // The count is the truth about the wish list, even when the list itself still holds entries.
    if (feed.wishlist_count === 0) onEmpty();
    if (feed.status !== true && feed.message) Utils.ShowToast(feed.message);
    // One look at each feed.
    // eslint-disable-next-line react-hooks/exhaustive-deps
  }, [feed]);
  const products = useMemo(
    () =>
      withKeys(
        (feed?.liked_products ?? []).map((l) => ({
          productId: textForm(l.product_id),
          name: l.product_name ?? '',
          image: l.product_image,
          priceText: textForm(l.product_price),
        })),
      ),
    [feed],
  );
  // A first request that brought no feed must not leave the spinner up.
  if (!feed && !failedBeforeFeed) return <LoadingPage header={header} />;
  return <ProductGrid header={header} products={products} />;
}

function HandedOverLikedGrid({
  header,
  likedProducts,
  onEmpty,
}: {
  header: ReactElement;
  likedProducts: LikedProducts2[];
  onEmpty: () => void;
}) {
  const empty = likedProducts.length === 0;
  useEffect(() => {
    if (empty) onEmpty();
  }, [empty, onEmpty]);
  const products = useMemo(
    () =>
      withKeys(
        likedProducts.map((l) => ({
          productId: textForm(l.product_id),
          name: textForm(l.product_name),
          image: textForm(l.product_image),
          priceText: textForm(l.product_price),
        })),
      ),
    [likedProducts],
  );
  return <ProductGrid header={header} products={products} />;
}

function LoadingPage({ header }: { header: ReactElement }) {
  return (
    <View style={styles.page}>
      {header}
      <LoadingBody />
    </View>
  );
}

const PRODUCT_SIDE = 15;
const PRODUCT_COLUMN_GAP = 12;
const PRODUCT_ROW_GAP = 17;
/** A product card's picture (150) and its name and price lines. */
const CARD_CONTENT_HEIGHT = 202;
const CATEGORY_SIDE = 10;
const CATEGORY_COLUMN_GAP = 10;
const CATEGORY_ROW_GAP = 10;

/** The list body fades in and slides up 50 points once; cells drawn later join it as they are. */
function useBodyEntrance() {
  const [t] = useState(() => new Animated.Value(0));
  useEffect(() => {
    const anim = Animated.timing(t, { toValue: 1, duration: 500, useNativeDriver: Platform.OS !== 'web' });
    anim.start();
    return () => anim.stop();
  }, [t]);
  return { opacity: t, transform: [{ translateY: t.interpolate({ inputRange: [0, 1], outputRange: [50, 0] }) }] };
}

function ProductGrid({ header, products }: { header: ReactElement; products: GridProduct[] }) {
  const { width, height } = useWindowDimensions();
  const entrance = useBodyEntrance();
  const cellWidth = (width - 2 * PRODUCT_SIDE - PRODUCT_COLUMN_GAP) / 2;
  // Width to height is the screen height / 1000. On short screens that cell is taller than the card
  // needs; the card keeps its own height and the rest of the cell is room below it.
  const cellHeight = (cellWidth * 1000) / height;
  const cardHeight = Math.min(cellHeight, CARD_CONTENT_HEIGHT);
  return (
    <FlatList
      style={styles.page}
      data={products}
      keyExtractor={(p) => p.key}
      numColumns={2}
      ListHeaderComponent={<View style={styles.headerGap}>{header}</View>}
      columnWrapperStyle={[styles.row, { paddingHorizontal: PRODUCT_SIDE, gap: PRODUCT_COLUMN_GAP }]}
      ItemSeparatorComponent={ProductRowGap}
      contentContainerStyle={styles.content}
      alwaysBounceVertical
      renderItem={({ item, index }) => (
        <Animated.View style={[entrance, { height: cellHeight }]}>
          <ProductCard
            name={item.name}
            image={item.image}
            priceText={item.priceText}
            index={index}
            width={cellWidth}
            height={cardHeight}
            onPress={() => Screens.push('ProductDetailsScreen', { productId: item.productId, productName: item.name })}
          />
        </Animated.View>
      )}
    />
  );
}

function CategoryGrid({ header, categories }: { header: ReactElement; categories: GridCategory[] }) {
  const { width, height } = useWindowDimensions();
  const entrance = useBodyEntrance();
  const cellWidth = (width - 2 * CATEGORY_SIDE - CATEGORY_COLUMN_GAP) / 2;
  const cellHeight = (cellWidth * 950) / height;
  return (
    <FlatList
      style={styles.page}
      data={categories}
      keyExtractor={(c) => c.key}
      numColumns={2}
      ListHeaderComponent={<View style={styles.headerGap}>{header}</View>}
      columnWrapperStyle={[styles.row, { paddingHorizontal: CATEGORY_SIDE, gap: CATEGORY_COLUMN_GAP }]}
      ItemSeparatorComponent={CategoryRowGap}
      contentContainerStyle={styles.content}
      alwaysBounceVertical
      renderItem={({ item, index }) => (
        <Animated.View style={entrance}>
          <CategoryCard
            name={item.name}
            image={item.image}
            index={index}
            width={cellWidth}
            height={cellHeight}
            onPress={() =>
              Screens.push('ProductListScreen', {
                title: item.name,
                categoryId: item.id,
                listType: 'category',
                categoryList: [],
                relatedItems: [],
                likedProducts: [],
              })
            }
          />
        </Animated.View>
      )}
    />
  );
}

function ProductRowGap() {
  return <View style={{ height: PRODUCT_ROW_GAP }} />;
}

function CategoryRowGap() {
  return <View style={{ height: CATEGORY_ROW_GAP }} />;
}

/** Keys from the records' ids; a repeated or missing id gets its position added, so keys stay unique. */
function withKeys<T extends { productId: string }>(items: T[]): (T & { key: string })[] {
  const seen = new Set<string>();
  return items.map((item, i) => {
    let key = item.productId === '' ? `#${i}` : item.productId;
    if (seen.has(key)) key = `${key}#${i}`;
    seen.add(key);
    return { ...item, key };
  });
}

/** The grid's cards from related items or a category's products, which carry the same fields. */
function gridProducts(items: (RelatedItems | ShopProducts)[]): GridProduct[] {
  return withKeys(
    items.map((p) => ({
      productId: textForm(p.product_id),
      name: p.product_name ?? '',
      image: p.product_image,
      priceText: textForm(p.price),
    })),
  );
}

function fromCategories(items: Category1[]): GridCategory[] {
  return withKeys(items.map((c) => ({ productId: textForm(c.id), name: c.name ?? '', image: c.image }))).map(
    ({ productId, ...rest }) => ({ ...rest, id: productId }),
  );
}

const styles = StyleSheet.create({
  page: { flex: 1, backgroundColor: colors.white },
  headerGap: { paddingBottom: 20 },
  row: { alignItems: 'flex-start' },
  content: { paddingBottom: 30 },
});

// Opened by name through the registry with these inputs.
declare module '../../navigation/registry' {
  interface ScreenInputs {
    ProductListScreen: React.ComponentProps<typeof ProductListScreen>;
  }
}
