import React, { useEffect, useState } from 'react';
import { FlatList, Pressable, StyleSheet, Text, View } from 'react-native';

import { ApiService, form, useServerCall, type Answer } from '../../apiservice';
import { textForm } from '../../model/json';
import { OrderesListDataModel, type ProductDetails } from '../../model/OrderesListDataModel';
import { Navigation, useScreenAlive } from '../../navigation';
import { isConnected } from '../../platform/connectivity';
import { colors } from '../../res/theme';
import { CatalogueTopBar } from '../../uicomponents/CatalogueTopBar';
import { FadeSlideIn } from '../../uicomponents/Entrance';
import { LoadingBody } from '../../uicomponents/LoadingBody';
import { NetworkImage } from '../../uicomponents/NetworkImage';
import { cardShadow, entranceDelay } from '../../uicomponents/ProductCard';
import { debugLog } from '../../utils/debugLog';
import { figureText } from '../../utils/figureText';
import { readSignedInUser } from '../../utils/session';
import { pushLoaded } from '../../utils/pushLoaded';
import { Utils } from '../../utils/Utils';
import { NoDataFoundScreen } from '../other/NoDataFoundScreen';
import { NoInternateConnectionScreen } from '../other/NoInternateConnectionScreen';
import { loadOrderStatus } from './loadOrderStatus';
import { lineAmount, showsListPrice } from './orderTimeline';

export interface OrderedListScreenProps {
  onBack: () => void;
  showBackButton: boolean;
}

/** The buyer's ordered lines, one entry each, in the server's order. */

export function OrderedListScreen({ onBack, showBackButton }: OrderedListScreenProps) {
  const [loading, setLoading] = useState(true);
  // True until the first answer, so the empty view is not shown before anything came.
  const [hasOrders, setHasOrders] = useState(true);
  const [connected, setConnected] = useState(true);
  const [orderList, setOrderList] = useState(() => new OrderesListDataModel());
  const serverCall = useServerCall();
  const alive = useScreenAlive();

  const getOrderedData = async () => {
    const online = await isConnected();
    if (!alive()) return;
    setConnected(online);
    if (!online) return;
    await serverCall({
      send: async () => {
        const user = await readSignedInUser();
        const body = form(['user_id', user.userId]);
        debugLog('getOrderedDataParams', body);
        return ApiService.GetApiInstance().post('user-orders', body);
      },
      lower: () => {
        setLoading(false);
        // A failed load ends on the empty view, never on an empty page.
        setHasOrders(false);
      },
      onAnswer: (answer: Answer) => {
        debugLog('getOrderedData', answer);
        if (answer.status === true) {
          const model = OrderesListDataModel.fromJson(answer);
          setOrderList(model);
          setHasOrders(model.product_details.length > 0);
        } else {
          Utils.ShowToast(textForm(answer.message));
        }
      },
    });
  };

  // Once, when the screen is created; the load changes state only after its first wait.
  useEffect(() => {
    // eslint-disable-next-line react-hooks/set-state-in-effect
    void getOrderedData();
    // eslint-disable-next-line react-hooks/exhaustive-deps
  }, []);

  const openOrder = (line: ProductDetails) => {
    const cart = line.cart_id;
    if (cart?.id === undefined || line.product_id === undefined) return;
    void pushLoaded(loadOrderStatus, ({ OrderStatusScreen }) => (
      <OrderStatusScreen
        onBack={() => Navigation.pop()}
        cartProductId={String(cart.id)}
        orderId={cart.order_id ?? ''}
        productId={String(line.product_id)}
      />
    ));
  };

  const topBar = <CatalogueTopBar title="Order List" onBack={showBackButton ? onBack : undefined} />;

  let body: React.ReactElement;
  if (!connected) {
    body = (
      <NoInternateConnectionScreen
        onReload={() => {
          setLoading(true);
          void getOrderedData();
        }}
      />
    );
  } else if (loading) {
    body = <LoadingBody />;
  } else if (!hasOrders) {
    body = <NoDataFoundScreen message="" onGoBack={onBack} />;
  } else {
    body = (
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
    );
  }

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
