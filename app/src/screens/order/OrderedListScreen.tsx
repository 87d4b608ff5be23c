import React from 'react';
import { FlatList, Pressable, StyleSheet, Text, View } from 'react-native';

import { api } from '../../apiservice';
import type { OrderesListDataModel, ProductDetails } from '../../model/OrderesListDataModel';
import { Navigation, Screens } from '../../navigation';
import { colors } from '../../res/theme';
import { CatalogueTopBar } from '../../uicomponents/CatalogueTopBar';
import { FadeSlideIn } from '../../uicomponents/Entrance';
import { NetworkImage } from '../../uicomponents/NetworkImage';
import { cardShadow, entranceDelay } from '../../uicomponents/ProductCard';
import { useScreenLoad } from '../../uicomponents/useScreenLoad';
import { figureText } from '../../utils/figureText';
import { lineAmount, showsListPrice } from './orderTimeline';

export interface OrderedListScreenProps {
  onBack: () => void;
  showBackButton: boolean;
}

/** The buyer's ordered lines, one entry each, in the server's order. */

export function OrderedListScreen({ onBack, showBackButton }: OrderedListScreenProps) {
  const { body: loadBody } = useScreenLoad({
    fetch: api['user-orders'],
    isEmpty: (model: OrderesListDataModel) => model.product_details.length === 0,
  });

  const openOrder = (line: ProductDetails) => {
    const cart = line.cart_id;
    if (cart?.id === undefined || line.product_id === undefined) return;
    void Screens.push('OrderStatusScreen', {
      onBack: () => Navigation.pop(),
      cartProductId: String(cart.id),
      orderId: cart.order_id ?? '',
      productId: String(line.product_id),
    });
  };

  const topBar = <CatalogueTopBar title="Order List" onBack={showBackButton ? onBack : undefined} />;

  const body = loadBody(
    (orderList) => (
      <FadeSlideIn duration={500} style={styles.body}>
        <FlatList
          data={orderList.product_details}
          keyExtractor={(line, i) => (line.cart_id?.id !== undefined ? `c${line.cart_id.id}` : `i${i}`)}
          contentContainerStyle={styles.list}
          renderItem={({ item, index }) => (
            <FadeSlideIn duration={1000} delay={entranceDelay(index, 1000)}>
              <OrderEntry line={item} onPress={() => openOrder(item)} />
            </FadeSlideIn>
          )}
        />
      </FadeSlideIn>
    ),
    { message: '', onGoBack: onBack },
  );

  return (
    <View style={styles.page}>
      {topBar}
      {body}
    </View>
  );
}

function OrderEntry({ line, onPress }: { line: ProductDetails; onPress: () => void }) {
  const amount = figureText(lineAmount(line));
  return (
    <Pressable accessibilityRole="button" onPress={onPress} style={styles.entry}>
      <Text style={styles.summary}>
        {`${figureText(line.pieces)} pieces`}
        <Text style={styles.bar}>{'  |  '}</Text>
        {`Total ₹ ${amount}`}
      </Text>
      <View style={[styles.card, cardShadow]}>
        <NetworkImage uri={line.product_image} style={styles.thumb} />
        <View style={styles.texts}>
          <Text style={styles.name} numberOfLines={1} ellipsizeMode="tail">
            {line.product_name ?? ''}
          </Text>
          <Text style={styles.size} numberOfLines={2}>
            {`Size : ${figureText(line.frame_size)}`}
          </Text>
          <View style={styles.priceLine}>
            <Text style={styles.price}>{`₹ ${amount}`}</Text>
            {showsListPrice(line) && (
              <>
                <Text style={styles.struck}>{`₹${figureText(line.mrp_price)}`}</Text>
                {line.offer_percentage ? <Text style={styles.offer}>{line.offer_percentage}</Text> : null}
              </>
            )}
          </View>
        </View>
      </View>
    </Pressable>
  );
}

const styles = StyleSheet.create({
  page: { flex: 1, backgroundColor: colors.white },
  body: { flex: 1 },
  list: { paddingHorizontal: 15, paddingTop: 10, paddingBottom: 20 },
  entry: { backgroundColor: colors.white, paddingVertical: 8 },
  summary: { alignSelf: 'flex-end', fontSize: 13, color: colors.textGrey, marginBottom: 6 },
  bar: { color: colors.lineGrey },
  card: { flexDirection: 'row', backgroundColor: colors.white, borderRadius: 10, padding: 10, gap: 12 },
  thumb: { width: 90, height: 90, borderRadius: 10, overflow: 'hidden' },
  texts: { flex: 1, justifyContent: 'center', gap: 4 },
  name: { fontSize: 15, fontWeight: '600', color: colors.black },
  size: { fontSize: 13, color: colors.textGrey },
  priceLine: { flexDirection: 'row', alignItems: 'baseline', flexWrap: 'wrap', columnGap: 8 },
  price: { fontSize: 15, fontWeight: 'bold', color: colors.black },
  struck: { fontSize: 13, color: colors.textGrey, textDecorationLine: 'line-through' },
  offer: { fontSize: 13, color: colors.brand, fontWeight: '600' },
});

// Opened by name through the registry with these inputs.
declare module '../../navigation/registry' {
  interface ScreenInputs {
    OrderedListScreen: React.ComponentProps<typeof OrderedListScreen>;
  }
}
