import React, { useRef, useState } from 'react';
import { FlatList, Image, StyleSheet, Text, View } from 'react-native';

import { api, useServerCall } from '../../apiservice';
import { OrderDetailsDataModel, type ProductDetailss } from '../../model/OrderDetailsDataModel';
import { useScreenAlive } from '../../navigation';
import { isConnected } from '../../platform/connectivity';
import { images } from '../../res/images';
import { colors } from '../../res/theme';
import { BrandButton } from '../../uicomponents/BrandButton';
import { CartButton } from '../../uicomponents/CartButton';
import { CatalogueTopBar } from '../../uicomponents/CatalogueTopBar';
import { FadeSlideIn } from '../../uicomponents/Entrance';
import { NetworkImage } from '../../uicomponents/NetworkImage';
import { useScreenLoad } from '../../uicomponents/useScreenLoad';
import { figureText } from '../../utils/figureText';
import { Utils } from '../../utils/Utils';
import { cancelArea, canRequestCancel, timelineRows, type TimelineRow } from './orderTimeline';

export interface OrderStatusScreenProps {
  onBack: () => void;
  cartProductId: string;
  orderId: string;
  productId: string;
}

const LIGHT_GREY = '#D5D5D5';
const SECTION_MS = 500;

/** One ordered line: its tracking timeline, its lines and prices, and its cancellation. */
export function OrderStatusScreen({ onBack, cartProductId, orderId, productId }: OrderStatusScreenProps) {
  const [cancelling, setCancelling] = useState(false);
  // Taps land before the redraw that swaps the button for its spinner.
  const cancelOnItsWay = useRef(false);
  const serverCall = useServerCall();
  const alive = useScreenAlive();
  const getOrderDetails = useScreenLoad({ fetch: () => api.orderStatus_details(cartProductId, productId) });
  const order = getOrderDetails.model ?? new OrderDetailsDataModel();

  const cancelOrder = async () => {
    const online = await isConnected();
    if (!alive()) return;
    if (!online) {
      getOrderDetails.setView('offline');
      // Nothing was sent: the button comes back once the page does.
      cancelOnItsWay.current = false;
      setCancelling(false);
      return;
    }
    await serverCall({
      send: () => api.order_cancel(productId, orderId),
      lower: () => {
        cancelOnItsWay.current = false;
        setCancelling(false);
      },
      onAnswer: async (reply) => {
        Utils.ShowToast(reply.message);
        if (!reply.ok) return;
        // The page stays while the order is read again; until it is, the spinner keeps the
        // button from offering the same cancellation a second time.
        cancelOnItsWay.current = true;
        setCancelling(true);
        try {
          await getOrderDetails.load();
        } finally {
          cancelOnItsWay.current = false;
          if (alive()) setCancelling(false);
        }
      },
    });
  };

  const onCancelPressed = () => {
    if (!canRequestCancel(order.orderStatus_details) || cancelOnItsWay.current) return;
    cancelOnItsWay.current = true;
    setCancelling(true);
    void cancelOrder();
  };

  const topBar = (
    <CatalogueTopBar
      title={`Order Details - #${cartProductId}`}
      onBack={onBack}
      right={<CartButton />}
      sideWidth={36}
    />
  );

  const body = getOrderDetails.body(
    (loaded) => <OrderPage order={loaded} cancelling={cancelling} onCancel={onCancelPressed} />,
    { message: '', onGoBack: onBack },
  );

  return (
    <View style={styles.page}>
      {topBar}
      {body}
    </View>
  );
}

function OrderPage({
  order,
  cancelling,
  onCancel,
}: {
  order: OrderDetailsDataModel;
  cancelling: boolean;
  onCancel: () => void;
}) {
  const steps = order.orderStatus_details;
  const area = cancelArea(steps, cancelling);
  const price = order.price_details?.[0];
  const header = (
    <>
      <FadeSlideIn duration={SECTION_MS} style={styles.section}>
        <Text style={styles.heading} accessibilityRole="header" aria-level={2}>
          Order Status
        </Text>
        {timelineRows(steps).map((row) => (
          <TimelineStep key={row.label} row={row} />
        ))}
        <View style={styles.cancelArea}>
          {area === 'hidden' ? null : (
            <BrandButton
              label={area === 'cancelled' ? 'Order Cancelled' : 'Cancel order'}
              width={170}
              radius={7}
              busy={area === 'cancelling'}
              disabled={area === 'cancelled'}
              onPress={onCancel}
            />
          )}
        </View>
      </FadeSlideIn>
      <FadeSlideIn duration={SECTION_MS} delay={SECTION_MS / 6} style={[styles.section, styles.summaryTop]}>
        <Text style={styles.heading} accessibilityRole="header" aria-level={2}>
          Order Summary
        </Text>
      </FadeSlideIn>
    </>
  );
  const footer = (
    <>
      <FadeSlideIn duration={SECTION_MS} delay={(2 * SECTION_MS) / 6} style={[styles.section, styles.summaryBottom]}>
        <Text style={styles.subHeading}>Price Details</Text>
        <PriceRow label="Total No. of Pieces" value={figureText(price?.number_of_pieces)} />
        <PriceRow label="Total MRP Value" value={`₹${figureText(price?.mrp_price)}`} />
        <PriceRow label="Discount on MRP" value={`₹${figureText(price?.discount)}`} />
        <PriceRow label="Sub Total" value={`₹${figureText(price?.sub_total)}`} />
        <PriceRow label="Coupon Discount" value="₹0" />
        <PriceRow label="GST" value={`₹${figureText(price?.gst)}`} />
        <PriceRow label="Shipping Fee" value={`₹${figureText(price?.shipping_fee)}`} />
      </FadeSlideIn>
      <FadeSlideIn duration={SECTION_MS} delay={(3 * SECTION_MS) / 6} style={[styles.section, styles.row]}>
        <Text style={styles.totalLabel}>Total</Text>
        <Text style={styles.totalValue}>{`₹${figureText(price?.total)}`}</Text>
      </FadeSlideIn>
      <FadeSlideIn duration={SECTION_MS} delay={(4 * SECTION_MS) / 6} style={[styles.section, styles.row]}>
        <View>
          <Text style={styles.totalLabel}>Advance payment</Text>
          <View style={styles.paidLine}>
            <Text style={styles.paid}>Amount Paid</Text>
            <Image source={images.ic_amount_paid_icon} style={styles.paidIcon} resizeMode="contain" />
          </View>
        </View>
        <Text style={styles.totalValue}>{`₹${figureText(price?.advance)}`}</Text>
      </FadeSlideIn>
    </>
  );
  return (
    <FlatList
      data={order.product_details ?? []}
      keyExtractor={(line, i) => `${line.product_id ?? ''}-${line.order_id ?? ''}-${i}`}
      ListHeaderComponent={header}
      ListFooterComponent={footer}
      contentContainerStyle={styles.scroll}
      renderItem={({ item }) => (
        <FadeSlideIn duration={SECTION_MS} delay={SECTION_MS / 6} style={[styles.section, styles.summaryMiddle]}>
          <OrderLine line={item} />
        </FadeSlideIn>
      )}
    />
  );
}

function TimelineStep({ row }: { row: TimelineRow }) {
  return (
    <View style={styles.step} accessibilityLabel={`${row.label}, ${row.active ? 'done' : 'not yet'}`}>
      <View style={styles.stepMarks}>
        <View style={[styles.square, row.active && styles.squareActive]}>
          <Text style={styles.check}>✓</Text>
        </View>
        {!row.last && (
          <Image
            source={images.vertical_line}
            style={[styles.connector, { tintColor: row.active ? colors.brand : LIGHT_GREY }]}
            resizeMode="stretch"
          />
        )}
      </View>
      <View style={styles.stepTexts}>
        <Text style={[styles.stepLabel, { color: row.active ? colors.black : LIGHT_GREY }]} numberOfLines={2}>
          {row.label}
        </Text>
        <Text style={[styles.stepDate, { color: row.active ? colors.textGrey : LIGHT_GREY }]}>
          {`Date : ${figureText(row.date)}`}
        </Text>
      </View>
    </View>
  );
}

function OrderLine({ line }: { line: ProductDetailss }) {
  const amount = figureText(line.sub_total);
  return (
    <View>
      <Text style={styles.lineSummary}>
        {`${figureText(line.pieces)} pieces`}
        <Text style={styles.bar}>{'  |  '}</Text>
        {`Total ₹ ${amount}`}
      </Text>
      <View style={styles.lineCard}>
        <NetworkImage uri={line.product_image} style={styles.lineThumb} />
        <View style={styles.lineTexts}>
          <Text style={styles.lineName} numberOfLines={1} ellipsizeMode="tail">
            {line.product_name ?? ''}
          </Text>
          <Text style={styles.lineSize} numberOfLines={2}>
            {`Size : ${figureText(line.frame_size)}`}
          </Text>
          <Text style={styles.linePrice}>{`₹ ${amount}`}</Text>
        </View>
      </View>
    </View>
  );
}

function PriceRow({ label, value }: { label: string; value: string }) {
  return (
    <View style={styles.priceRow}>
      <Text style={styles.priceLabel}>{label}</Text>
      <Text style={styles.priceValue}>{value}</Text>
    </View>
  );
}

const styles = StyleSheet.create({
  page: { flex: 1, backgroundColor: colors.statusBg },
  scroll: { paddingVertical: 12, gap: 0 },
  section: { backgroundColor: colors.white, marginHorizontal: 12, marginBottom: 12, borderRadius: 10, padding: 15 },
  summaryTop: { marginBottom: 0, borderBottomLeftRadius: 0, borderBottomRightRadius: 0, paddingBottom: 4 },
  summaryMiddle: { marginBottom: 0, borderRadius: 0, paddingVertical: 8 },
  summaryBottom: { borderTopLeftRadius: 0, borderTopRightRadius: 0, paddingTop: 8 },
  heading: { fontSize: 16, fontWeight: 'bold', color: colors.black, marginBottom: 12 },
  subHeading: { fontSize: 15, fontWeight: 'bold', color: colors.black, marginTop: 4, marginBottom: 8 },
  step: { flexDirection: 'row' },
  stepMarks: { width: 26, alignItems: 'center' },
  square: {
    width: 26,
    height: 26,
    borderRadius: 5,
    borderWidth: 1.5,
    borderColor: colors.brand,
    backgroundColor: colors.white,
    alignItems: 'center',
    justifyContent: 'center',
  },
  squareActive: { backgroundColor: colors.brand },
  check: { color: colors.white, fontSize: 15, fontWeight: 'bold', lineHeight: 18 },
  connector: { width: 3, height: 40 },
  stepTexts: { flex: 1, marginLeft: 14, paddingBottom: 8 },
  stepLabel: { fontSize: 14, fontWeight: '600', lineHeight: 19 },
  stepDate: { fontSize: 12, marginTop: 2 },
  cancelArea: { alignItems: 'center', marginTop: 10 },
  lineSummary: { alignSelf: 'flex-end', fontSize: 13, color: colors.textGrey, marginBottom: 6 },
  bar: { color: colors.lineGrey },
  lineCard: { flexDirection: 'row', gap: 12 },
  lineThumb: { width: 120, height: 133, borderRadius: 10, overflow: 'hidden' },
  lineTexts: { flex: 1, justifyContent: 'center', gap: 6 },
  lineName: { fontSize: 15, fontWeight: '600', color: colors.black },
  lineSize: { fontSize: 13, color: colors.textGrey },
  linePrice: { fontSize: 15, fontWeight: 'bold', color: colors.black },
  priceRow: { flexDirection: 'row', justifyContent: 'space-between', paddingVertical: 5, gap: 10 },
  priceLabel: { fontSize: 14, color: colors.textGrey, flexShrink: 1 },
  priceValue: { fontSize: 14, color: colors.black, fontWeight: '600' },
  row: { flexDirection: 'row', justifyContent: 'space-between', alignItems: 'center' },
  totalLabel: { fontSize: 16, fontWeight: 'bold', color: colors.black },
  totalValue: { fontSize: 16, fontWeight: 'bold', color: colors.brand },
  paidLine: { flexDirection: 'row', alignItems: 'center', marginTop: 4, gap: 6 },
  paid: { fontSize: 13, color: colors.textGrey },
  paidIcon: { width: 20, height: 22 },
});

// Opened by name through the registry with these inputs.
declare module '../../navigation/registry' {
  interface ScreenInputs {
    OrderStatusScreen: React.ComponentProps<typeof OrderStatusScreen>;
  }
}
