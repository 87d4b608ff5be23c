import React, { useContext, useLayoutEffect, useRef, useState } from 'react';
import { FlatList, Pressable, StyleSheet, Text, View } from 'react-native';
import { SafeAreaInsetsContext } from 'react-native-safe-area-context';

import { api, showServerMessage } from '../../apiservice';
import { CheckoutDataModel, type OrderDetails, type PriceDetails } from '../../model/CheckoutDataModel';
import { textForm } from '../../model/json';
import { ABSENT } from '../../utils/figureText';
import { Navigation, Screens } from '../../navigation';
import { colors } from '../../res/theme';
import { buttonStyles } from '../../uicomponents/BottomButtons';
import { CatalogueTopBar } from '../../uicomponents/CatalogueTopBar';
import { FadeSlideIn } from '../../uicomponents/Entrance';
import { cardStyles, OrderLineCard, PiecesStepperRow } from '../../uicomponents/OrderLineCard';
import { debugLog } from '../../utils/debugLog';
import {
  hasMinus,
  orderIdList,
  shownPrice,
  showsStruckPrice,
  stepperFlags,
  withoutLine,
  type PiecesAction,
} from './orderLines';
import { useLinesLoad } from './useLinesLoad';

export interface CheckoutScreenProps {
  onCartChanged: () => void;
}

const ENTRANCE_MS = 500;

/** A value of the price summary; a field the server left out shows as a dash, never as a made-up 0. */
function money(v: number | string | undefined, prefix = '₹'): string {
  return v === undefined ? ABSENT : prefix + textForm(v);
}

export function CheckoutScreen({ onCartChanged }: CheckoutScreenProps) {
  const [model, setModel] = useState(() => new CheckoutDataModel());
  const {
    lines,
    setLines,
    setHasLines,
    load: getCheckoutList,
    statusBody,
    serverCall,
    alive,
  } = useLinesLoad<OrderDetails, CheckoutDataModel>(api.order_details, setModel);
  // The shown lines as of now, for the answer of a change.
  const linesNow = useRef<OrderDetails[]>([]);
  useLayoutEffect(() => {
    linesNow.current = lines;
  });

  const addorRemove = async (action: PiecesAction, orderId: unknown, index: number) => {
    if (action === 'Delete') {
      const next = withoutLine(linesNow.current, orderId, index);
      linesNow.current = next;
      setLines(next);
    }
    await serverCall({
      send: () => api.cartpieces_addremove(textForm(orderId), action),
      lower: () => {},
      onAnswer: (reply) => {
        showServerMessage(reply);
      },
    });
    if (!alive()) return;
    if (linesNow.current.length > 0) {
      setHasLines(true);
      void getCheckoutList();
    } else {
      setHasLines(false);
    }
  };

  const change = (action: PiecesAction, line: OrderDetails, index: number) => {
    onCartChanged();
    if (action !== 'Delete') {
      setLines((prev) => prev.map((l) => (l === line ? l.withFlags(stepperFlags(action)) : l)));
    }
    void addorRemove(action, line.order_id, index);
  };

  const onProceed = () => {
    const ids = orderIdList(lines);
    debugLog('idsidsidsidsids  ', ids);
    Screens.push('SelectAddressScreen', { orderIds: ids, checkoutData: model });
  };

  const price = model.price_details?.[0];
  const status = statusBody('');
  const body = status ?? (
    <FlatList
      data={lines}
      keyExtractor={(l, i) => `${textForm(l.order_id)}#${i}`}
      contentContainerStyle={styles.list}
      renderItem={({ item, index }) => (
        <FadeSlideIn duration={ENTRANCE_MS}>
          <CheckoutLine
            line={item}
            onMinus={() => change('-1', item, index)}
            onPlus={() => change('+1', item, index)}
            onRemove={() => change('Delete', item, index)}
          />
        </FadeSlideIn>
      )}
      ListFooterComponent={<PriceBlocks price={price} />}
    />
  );

  return (
    <View style={styles.page}>
      <CatalogueTopBar title="Checkout" onBack={() => Navigation.pop()} />
      <View style={styles.page}>{body}</View>
      {status === undefined ? <ProceedBar total={price === undefined ? 0 : price.total} onProceed={onProceed} /> : null}
    </View>
  );
}

function CheckoutLine({
  line,
  onMinus,
  onPlus,
  onRemove,
}: {
  line: OrderDetails;
  onMinus: () => void;
  onPlus: () => void;
  onRemove: () => void;
}) {
  const shown = textForm(shownPrice(line));
  return (
    <OrderLineCard
      piecesText={line.pieces}
      priceText={shown}
      image={line.product_image}
      imageHeight={133}
      name={textForm(line.product_name)}
      sizeText={'Size : ' + textForm(line.frame_size)}
      struck={
        showsStruckPrice(line.discount)
          ? { mrp: textForm(line.mrp_price), offer: textForm(line.offer_percentage) }
          : undefined
      }
      footer={
        <PiecesStepperRow
          pieces={line.pieces}
          showMinus={hasMinus(line.pieces)}
          adding={line.isAdding}
          removing={line.isRemoving}
          onMinus={onMinus}
          onPlus={onPlus}
          onRemove={onRemove}
        />
      }
    />
  );
}

/** The price details, the total and advance, and the note, entering after the lines. */
function PriceBlocks({ price }: { price: PriceDetails | undefined }) {
  const rows: [string, string, boolean][] = [
    ['Total No. of Pieces', price?.number_of_pieces === undefined ? ABSENT : textForm(price.number_of_pieces), false],
    ['Total MRP Value', money(price?.total_actual_price), false],
    ['Discount on MRP', money(price?.discount, '-₹'), true],
    ['Sub Total', money(price?.sub_total), false],
    ['Coupon Discount', '₹0', true],
    ['GST', money(price?.gst), false],
    ['Shipping Fee', money(price?.shipping_fee), true],
  ];
  return (
    <View>
      {price ? (
        <>
          <FadeSlideIn duration={ENTRANCE_MS} delay={ENTRANCE_MS / 6} style={[cardStyles.card, styles.block]}>
            <Text style={styles.heading}>Price Details</Text>
            {rows.map(([label, value, green]) => (
              <View key={label} style={styles.row}>
                <Text style={styles.label}>{label}</Text>
                <Text style={[styles.value, green && styles.green]}>{value}</Text>
              </View>
            ))}
          </FadeSlideIn>
          <FadeSlideIn duration={ENTRANCE_MS} delay={(2 * ENTRANCE_MS) / 6} style={[cardStyles.card, styles.block]}>
            <View style={styles.row}>
              <Text style={styles.totalLabel}>Total</Text>
              <Text style={styles.totalValue}>{money(price.total)}</Text>
            </View>
            <View style={styles.row}>
              <Text style={styles.totalLabel}>Advance payment</Text>
              <Text style={[styles.totalValue, styles.brand]}>{money(price.advance)}</Text>
            </View>
          </FadeSlideIn>
        </>
      ) : null}
      <FadeSlideIn duration={ENTRANCE_MS} delay={(3 * ENTRANCE_MS) / 6} style={styles.note}>
        <Text style={styles.noteTitle}>Important note :</Text>
        <Text style={styles.noteText}>
          {'*The balance amount will be collected by our delivery\n person during the time of home delivery.'}
        </Text>
      </FadeSlideIn>
    </View>
  );
}

function ProceedBar({ total, onProceed }: { total: number | undefined; onProceed: () => void }) {
  const bottom = useContext(SafeAreaInsetsContext)?.bottom ?? 0;
  return (
    <View testID="bottom-bar" style={[styles.bar, { paddingBottom: 12 + bottom }]}>
      <Text style={styles.barTotal} numberOfLines={1}>
        {'Total :- ₹' + textForm(total ?? 0)}
      </Text>
      <Pressable accessibilityRole="button" onPress={onProceed} style={[styles.proceed, buttonStyles.filled]}>
        <Text style={buttonStyles.filledLabel}>Proceed</Text>
      </Pressable>
    </View>
  );
}

const styles = StyleSheet.create({
  page: { flex: 1, backgroundColor: colors.statusBg },
  list: { paddingBottom: 16 },
  block: { gap: 10 },
  heading: { fontSize: 16, fontWeight: 'bold', color: colors.black, marginBottom: 2 },
  row: { flexDirection: 'row', justifyContent: 'space-between', alignItems: 'center', gap: 12 },
  label: { fontSize: 14, color: colors.textGrey, flexShrink: 1 },
  value: { fontSize: 14, color: colors.black, fontWeight: '600' },
  green: { color: '#2E7D32' },
  totalLabel: { fontSize: 15, color: colors.black, fontWeight: '600' },
  totalValue: { fontSize: 16, color: colors.black, fontWeight: 'bold' },
  brand: { color: colors.brand },
  note: { marginHorizontal: 16, marginTop: 16 },
  noteTitle: { color: '#D32F2F', fontSize: 14, fontWeight: 'bold' },
  noteText: { color: colors.textGrey, fontSize: 13, marginTop: 4, lineHeight: 19 },
  bar: {
    flexDirection: 'row',
    alignItems: 'center',
    gap: 12,
    paddingHorizontal: 15,
    paddingTop: 12,
    backgroundColor: colors.white,
    borderTopWidth: 1,
    borderTopColor: colors.shadowGrey,
  },
  barTotal: { flex: 1, fontSize: 17, fontWeight: 'bold', color: colors.black },
  proceed: { height: 46, paddingHorizontal: 34, borderRadius: 8, alignItems: 'center', justifyContent: 'center' },
});

// Opened by name through the registry with these inputs.
declare module '../../navigation/registry' {
  interface ScreenInputs {
    CheckoutScreen: React.ComponentProps<typeof CheckoutScreen>;
  }
}
