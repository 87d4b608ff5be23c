/*
 * Draws one product's page: a bar with the title and a heart, a scrolling body, and a bottom bar
 * with the price and the way on to the upload screen. A load folds its answer into one shown
 * state, and chip presses replace parts of that state, so body and bottom bar price the same
 * choice. The heart's mark comes from the loaded product, so a like is sent first and the product
 * is then loaded again. A card of the liked band swaps the product within this screen: the asked
 * id changes first, then the title, then the load starts.
 */
import React, { useContext, useRef, useState } from 'react';
import {
  ActivityIndicator,
  FlatList,
  Image,
  ImageBackground,
  Pressable,
  ScrollView,
  StyleSheet,
  Text,
  View,
} from 'react-native';
import { SafeAreaInsetsContext } from 'react-native-safe-area-context';

import { api, useServerCall, showServerMessage } from '../../apiservice';
import { blocHome } from '../../bloc';
import { textForm } from '../../model/json';
import {
  ProductDetailsDataModel,
  type LikedProducts2,
  type Persons,
  type Sizes,
} from '../../model/ProductDetailsDataModel';
import { Navigation, useScreenAlive, Screens } from '../../navigation';
import { images } from '../../res/images';
import { colors } from '../../res/theme';
import { CartButton } from '../../uicomponents/CartButton';
import { CatalogueTopBar } from '../../uicomponents/CatalogueTopBar';
import { StaggeredEntrance } from '../../uicomponents/Entrance';
import { LoadingBody } from '../../uicomponents/LoadingBody';
import { NetworkImage } from '../../uicomponents/NetworkImage';
import { focusableScroll } from '../../uicomponents/focusableScroll';
import { OptionChipGroup } from '../../uicomponents/OptionChip';
import { ProductCard } from '../../uicomponents/ProductCard';
import { storedUser } from '../../utils/session';
import { useScreenLoad } from '../../uicomponents/useScreenLoad';
import {
  afterLoad,
  barPrices,
  choosePerson,
  discountOf,
  previewAsset,
  showsDiscountRow,
  startChoice,
  toggleSize,
  type PriceChoice,
} from './productPrice';

/**
 * These values only seed the state and the ref at mount. Once a band card has been pressed, the
 * screen's own state says which product it shows.
 */
export interface ProductDetailsScreenProps {
  productId: string;
  productName: string;
}

/** The last answer with the option records as the chips mark them, and the buyer's choice. */
interface Shown {
  /**
   * Source of the texts, the picture, the discount and the liked band. The chips are drawn from
   * the two arrays below instead.
   */
  details: ProductDetailsDataModel;
  /**
   * Each record's selected flag marks its chip, and a chip's index is the position in this array.
   */
  sizes: Sizes[];
  persons: Persons[];
  /**
   * Holds the total price and the size and person ids. It has to change together with the marks
   * above, or the bottom bar would price something other than the chips show.
   */
  choice: PriceChoice;
}

/**
 * Text for a load whose answer lists no product; an answer of that kind is a normal reply, not a
 * failure.
 */
export const PRODUCT_NOT_AVAILABLE = 'This product is not available';

export function ProductDetailsScreen(props: ProductDetailsScreenProps) {
  // Id and name live in one object so that the title and the id sent with a like or an upload
  // change in the same render.
  const [product, setProduct] = useState({ productId: props.productId, productName: props.productName });
  // The initializer function runs once at mount, so later renders build no new empty model.
  const [shown, setShown] = useState<Shown>(() => {
    const details = new ProductDetailsDataModel();
    return { details, sizes: [], persons: [], choice: startChoice };
  });
  // True from the press on the heart until the change is refused, fails, or its reload has ended.
  const [liking, setLiking] = useState(false);
  const serverCall = useServerCall();
  const alive = useScreenAlive();
  // The product the next load asks for (a card of the band switches it before the state follows).
  const asked = useRef(props.productId);
  const { productId, productName } = product;
  // The fetch reads the ref rather than productId, since a closure from the current render would
  // still hold the previous id when openLiked starts a reload.
  const getProductsDetails = useScreenLoad({
    fetch: () => api['category-products'](asked.current),
    // A missing product list counts as empty too, so a loaded view has at least one product and
    // first is then defined.
    isEmpty: (details: ProductDetailsDataModel) => (details.shop_products ?? []).length === 0,
    onLoaded: (details) =>
      setShown((prev) => {
        // Taking prev from the updater gives afterLoad the choice as it stands when the answer
        // arrives. A chip pressed while the request was under way is therefore not overwritten by
        // an older copy.
        const loaded = afterLoad(prev.choice, details);
        return { details, sizes: loaded.sizes, persons: loaded.persons, choice: loaded.choice };
      }),
  });
  // True for the offline, failed and empty views as well. Those return early further down, but
  // this still keeps their heart disabled.
  const loading = getProductsDetails.view !== 'loaded';

  // Sends '1' to like and '0' to unlike. The mark is not flipped locally: after an accepted change
  // the product is loaded again, and its wishlist text decides which heart is drawn.
  const likeorUnlike = async (isliked: '1' | '0') => {
    await serverCall({
      send: () => api.user_wishlist_update(isliked, productId),
      lower: () => setLiking(false),
      onAnswer: async (reply) => {
        showServerMessage(reply);
        // A refused change ends after its message. No feed is fetched and nothing is reloaded, so
        // the heart keeps its old mark.
        if (!reply.ok) return;
        // The spinner stays (same update as the lowering above) until the reload brings the new heart.
        setLiking(true);
        const user = await storedUser();
        // The home feed is refreshed without waiting, so a slow feed does not hold up the heart.
        // Without a stored user id this is skipped, and the product still reloads.
        if (user?.userId !== undefined) void blocHome.fetchHome(user.userId);
        // Awaited so that the spinner covers the whole reload; otherwise the old heart would show
        // briefly before the new mark.
        await getProductsDetails.load();
        // Whatever the reload brought, the heart is back.
        if (alive()) setLiking(false);
      },
    });
  };

  const first = shown.details.shop_products?.[0];
  // Only the exact text 'Liked' fills the heart. Any other value, or no product at all, reads as
  // not liked.
  const liked = textForm(first?.wishlist) === 'Liked';

  const onHeart = () => {
    // Raised before the request starts: the spinner takes the place of the pressable heart, so a
    // second tap cannot send a second change. A liked product sends '0', any other '1'.
    setLiking(true);
    void likeorUnlike(liked ? '0' : '1');
  };

  const onSize = (index: number) =>
    setShown((prev) => {
      // Works on the updater's prev, so two quick taps apply one after the other and the marks and
      // the choice come from the same step.
      const next = toggleSize(prev.choice, prev.sizes, index);
      return { ...prev, sizes: next.sizes, choice: next.choice };
    });

  const onPerson = (index: number) =>
    setShown((prev) => {
      // Only the person marks and the choice are replaced; the size marks pass through the spread
      // unchanged.
      const next = choosePerson(prev.choice, prev.persons, index);
      return { ...prev, persons: next.persons, choice: next.choice };
    });

  // Shows the pressed product in this same screen instead of pushing a new one, so the bar's back
  // button leaves for the screen that opened this one, however many cards were pressed.
  const openLiked = (item: LikedProducts2) => {
    const id = textForm(item.product_id);
    // Must be set before reload, which reads it through the fetch. The state set on the next line
    // only becomes visible in the next render.
    asked.current = id;
    setProduct({ productId: id, productName: textForm(item.product_name) });
    getProductsDetails.reload();
  };

  // Spinner and heart sit in the same 24 by 24 box, so the cart button beside them does not move
  // when one replaces the other.
  const heart = liking ? (
    <View style={styles.heartBox}>
      <ActivityIndicator size="small" color={colors.brand} accessibilityLabel="Loading" />
    </View>
  ) : (
    <Pressable
      accessibilityRole="button"
      accessibilityLabel={liked ? 'Unlike' : 'Like'}
      hitSlop={10}
      onPress={onHeart}
      style={styles.heartBox}
      // Nothing to like until a product is shown.
      disabled={loading || first === undefined}
    >
      <Image source={liked ? images.ic_fav : images.ic_unfav} style={styles.heart} resizeMode="contain" />
    </Pressable>
  );

  const topBar = (
    <CatalogueTopBar
      title={productName}
      onBack={() => Navigation.pop()}
      right={
        <>
          {heart}
          <CartButton />
        </>
      }
    />
  );

  // Offline, a failed first load, a refusal or an answer without the product: their page under the bar.
  const { view } = getProductsDetails;
  if (view === 'offline' || view === 'failed' || view === 'empty') {
    return (
      <View style={styles.page}>
        {topBar}
        {getProductsDetails.body(
          () => (
            <></>
          ),
          { message: PRODUCT_NOT_AVAILABLE, onGoBack: () => Navigation.pop() },
        )}
      </View>
    );
  }

  // While a load is showing, MainView and the bottom bar are not mounted, so no chip or Create Now
  // press can act on a half-switched product. MainView is mounted afresh once the product is
  // there.
  return (
    <View style={styles.page}>
      {topBar}
      <ScrollView style={styles.page} alwaysBounceVertical contentContainerStyle={styles.scroll}>
        {loading ? (
          <LoadingBody />
        ) : (
          <MainView
            shown={shown}
            onSize={onSize}
            onPerson={onPerson}
            onLiked={openLiked}
            onViewAll={() =>
              Screens.push('ProductListScreen', {
                title: 'You May Also Like',
                categoryId: '',
                listType: 'mayalsolike2',
                likedProducts: shown.details.liked_products ?? [],
                categoryList: [],
                relatedItems: [],
              })
            }
          />
        )}
      </ScrollView>
      {loading ? null : (
        <BottomBar
          choice={shown.choice}
          discount={discountOf(first)}
          onCreate={() =>
            void Screens.push('UploadImageScreen', {
              size_id: shown.choice.sizeId,
              person_id: shown.choice.personId,
              color_id: '0',
              productid: productId,
            })
          }
        />
      )}
    </View>
  );
}

/**
 * Collects the body as an array of keyed blocks. An optional block is left out of the array
 * entirely, so StaggeredEntrance gets no empty entries, and the keys keep the other blocks'
 * identity.
 */
function MainView({
  shown,
  onSize,
  onPerson,
  onLiked,
  onViewAll,
}: {
  shown: Shown;
  onSize: (index: number) => void;
  onPerson: (index: number) => void;
  onLiked: (item: LikedProducts2) => void;
  onViewAll: () => void;
}) {
  const { details, sizes, persons, choice } = shown;
  const first = details.shop_products?.[0];
  // A selected size can name a bundled picture. When previewAsset gives none, the product's own
  // network picture is drawn in the same place and size.
  const asset = previewAsset(choice.selectedSizeIndex);
  const discount = discountOf(first);
  const blocks = [
    asset ? (
      <Image key="preview" source={images[asset]} style={styles.preview} resizeMode="cover" />
    ) : (
      <NetworkImage key="preview" uri={textForm(first?.product_image)} contentFit="cover" style={styles.preview} />
    ),
    <View key="name" style={styles.section}>
      <Text style={styles.name}>{textForm(first?.product_name)}</Text>
      <Text style={styles.body}>{textForm(first?.short_content)}</Text>
    </View>,
  ];
  // Without sizes the heading goes as well, so no title stands over an empty row. The persons
  // below follow the same rule.
  if (sizes.length > 0) {
    blocks.push(
      <View key="sizes">
        <Text style={[styles.heading, styles.section]}>Select Size</Text>
        <ChipRow
          name="Select Size"
          labels={sizes.map((s) => textForm(s.frame_name))}
          marks={sizes.map((s) => s.selected)}
          onPress={onSize}
        />
      </View>,
    );
  }
  if (persons.length > 0) {
    blocks.push(
      <View key="persons">
        <Text style={[styles.heading, styles.section]}>Select Persons</Text>
        <ChipRow
          name="Select Persons"
          labels={persons.map((p) => textForm(p.person_name))}
          marks={persons.map((p) => p.selected)}
          onPress={onPerson}
        />
      </View>,
    );
  }
  blocks.push(
    <View key="details" style={styles.section}>
      <Text style={styles.heading}>Product Details </Text>
      <Text style={styles.body}>{textForm(first?.long_content)}</Text>
    </View>,
  );
  // The row prints the discount as received, while the bottom bar works its prices out from the
  // same value.
  if (showsDiscountRow(discount)) {
    blocks.push(
      <View key="discount" style={styles.discountRow}>
        <Text style={styles.discountLabel}>Discount</Text>
        <Text style={styles.discountValue}>{'₹ ' + textForm(discount)}</Text>
      </View>,
    );
  }
  // Added even without liked products, in which case the band keeps its titles and the View all
  // link.
  blocks.push(<LikedBand key="band" liked={details.liked_products ?? []} onPress={onLiked} onViewAll={onViewAll} />);
  return <StaggeredEntrance duration={500}>{blocks}</StaggeredEntrance>;
}

/**
 * Labels and marks are parallel arrays made from the same records, so the index handed to onPress
 * is valid for both and for the array in the shown state.
 */
function ChipRow(props: { name: string; labels: string[]; marks: boolean[]; onPress: (i: number) => void }) {
  return <OptionChipGroup {...props} contentContainerStyle={styles.chipRow} />;
}

/**
 * Cards are 16 lower than the row because bandRowContent pads 8 above and 8 below: 220 - 16 = 204.
 * Changing the padding means changing that 16 too.
 */
const BAND_ROW_HEIGHT = 220;
const BAND_CARD_WIDTH = 150;

/**
 * Scrolls sideways inside the vertical page. Keys join the id and the position, so a product
 * listed twice gets two keys, such as 9#0 and 9#1. The row height is set only when there are
 * cards, so an empty band does not reserve 220 points.
 */
function LikedBand({
  liked,
  onPress,
  onViewAll,
}: {
  liked: LikedProducts2[];
  onPress: (item: LikedProducts2) => void;
  onViewAll: () => void;
}) {
  return (
    <View style={styles.band}>
      <View style={styles.bandHeader}>
        <View style={styles.bandTitles}>
          <Text style={styles.heading}>You May Also Like</Text>
          <Text style={styles.bandSub}>Based on Recent search</Text>
        </View>
        <Pressable accessibilityRole="button" hitSlop={8} onPress={onViewAll}>
          <Text style={styles.viewAll}>View all</Text>
        </Pressable>
      </View>
      <FlatList
        horizontal
        {...focusableScroll}
        data={liked}
        keyExtractor={(item, i) => `${textForm(item.product_id)}#${i}`}
        showsHorizontalScrollIndicator={false}
        style={liked.length > 0 ? styles.bandRow : undefined}
        contentContainerStyle={styles.bandRowContent}
        renderItem={({ item, index }) => (
          <ProductCard
            name={textForm(item.product_name)}
            image={textForm(item.product_image)}
            priceText={textForm(item.product_price)}
            index={index}
            width={BAND_CARD_WIDTH}
            height={BAND_ROW_HEIGHT - 16}
            imageRadius={11}
            duration={200}
            onPress={() => onPress(item)}
          />
        )}
      />
    </View>
  );
}

function BottomBar({ choice, discount, onCreate }: { choice: PriceChoice; discount: unknown; onCreate: () => void }) {
  // Reading the context directly lets the bar work without a safe area provider: the inset is then
  // 0. The padding sits on the outer view, so the 70 point bar keeps its height above the inset.
  const bottom = useContext(SafeAreaInsetsContext)?.bottom ?? 0;
  // struck is undefined when there is no former price to cross out, and then only price follows
  // From.
  const { struck, price } = barPrices(choice.totalPrice, discount);
  return (
    <View testID="bottom-bar" style={{ paddingBottom: bottom, backgroundColor: colors.white }}>
      <ImageBackground
        source={images.bottom_line}
        resizeMode="stretch"
        style={styles.bottomBar}
        imageStyle={styles.bottomLine}
      >
        <View style={styles.bottomTexts}>
          <View style={styles.priceLine}>
            <Text style={styles.from}>From</Text>
            {struck !== undefined ? <Text style={styles.struck}>{'₹ ' + struck}</Text> : null}
            <Text style={styles.price}>{'₹ ' + price}</Text>
          </View>
          <Text style={styles.codeHint} numberOfLines={2}>
            Use code to get your avail discount
          </Text>
        </View>
        <Pressable accessibilityRole="button" onPress={onCreate} style={styles.createButton}>
          <Text style={styles.createLabel} numberOfLines={1}>
            Create Now
          </Text>
        </Pressable>
      </ImageBackground>
    </View>
  );
}

/**
 * In the bottom bar the texts take the width the button leaves, through flex 1 and minWidth 0. A
 * long pair of prices wraps within priceLine instead of pushing Create Now out of the bar.
 */
const styles = StyleSheet.create({
  page: { flex: 1, backgroundColor: colors.white },
  scroll: { paddingBottom: 24 },
  heartBox: { width: 24, height: 24, alignItems: 'center', justifyContent: 'center' },
  heart: { width: 18, height: 18, tintColor: '#8898CB' },
  preview: { width: '100%', height: 350 },
  section: { paddingHorizontal: 17, marginTop: 16 },
  name: { fontSize: 18, fontWeight: 'bold', color: colors.black },
  body: { fontSize: 13, lineHeight: 19, color: colors.textGrey, marginTop: 6 },
  heading: { fontSize: 15, fontWeight: '600', color: colors.black },
  chipRow: { height: 35, paddingHorizontal: 17, gap: 12, marginTop: 10, alignItems: 'center' },
  discountRow: {
    flexDirection: 'row',
    justifyContent: 'space-between',
    alignItems: 'center',
    marginHorizontal: 17,
    marginTop: 18,
    paddingVertical: 12,
    borderTopWidth: 1,
    borderBottomWidth: 1,
    borderColor: colors.lineGrey,
  },
  discountLabel: { fontSize: 14, color: colors.black },
  discountValue: { fontSize: 14, fontWeight: '600', color: colors.brand },
  band: { marginTop: 22 },
  bandHeader: { flexDirection: 'row', alignItems: 'center', paddingHorizontal: 17, marginBottom: 10 },
  bandTitles: { flex: 1 },
  bandSub: { fontSize: 12, color: colors.textGrey, marginTop: 2 },
  viewAll: { fontSize: 13, fontWeight: '600', color: colors.brand },
  bandRow: { height: BAND_ROW_HEIGHT },
  bandRowContent: { paddingHorizontal: 17, paddingVertical: 8, gap: 12 },
  bottomBar: {
    height: 70,
    flexDirection: 'row',
    alignItems: 'center',
    paddingHorizontal: 15,
    gap: 10,
  },
  // Scaled to the bar's width on every screen, not drawn at the picture's own width.
  bottomLine: { width: '100%', height: '100%' },
  bottomTexts: { flex: 1, minWidth: 0 },
  priceLine: { flexDirection: 'row', alignItems: 'baseline', flexWrap: 'wrap', columnGap: 6 },
  from: { fontSize: 12, color: colors.textGrey },
  struck: { fontSize: 13, color: colors.textGrey, textDecorationLine: 'line-through' },
  price: { fontSize: 17, fontWeight: 'bold', color: colors.black },
  codeHint: { fontSize: 11, color: colors.textGrey, marginTop: 2 },
  createButton: {
    backgroundColor: colors.brand,
    borderRadius: 7,
    paddingHorizontal: 18,
    height: 42,
    alignItems: 'center',
    justifyContent: 'center',
  },
  createLabel: { color: colors.white, fontSize: 14, fontWeight: '600' },
});

// Opened by name through the registry with these inputs.
declare module '../../navigation/registry' {
  // Declaration merging adds this entry to the registry's own interface. Its type is taken from
  // the component, so a changed prop needs no second edit here.
  interface ScreenInputs {
    ProductDetailsScreen: React.ComponentProps<typeof ProductDetailsScreen>;
  }
}
