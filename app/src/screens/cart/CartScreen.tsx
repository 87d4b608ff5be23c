import React from 'react';
import { FlatList, StyleSheet, View } from 'react-native';

import { api } from '../../apiservice';
import type { CartDataModel, OrderDetails } from '../../model/CartDataModel';
import { textForm } from '../../model/json';
import { Navigation, useBackHandler, Screens } from '../../navigation';
import { colors } from '../../res/theme';
import { BottomButtons } from '../../uicomponents/BottomButtons';
import { CatalogueTopBar } from '../../uicomponents/CatalogueTopBar';
import { FadeSlideIn } from '../../uicomponents/Entrance';
import { OrderLineCard, PiecesStepperRow } from '../../uicomponents/OrderLineCard';
import { debugLog } from '../../utils/debugLog';
import { Utils } from '../../utils/Utils';
import { hasMinus, shownPrice, showsStruckPrice, stepperFlags, withoutLine, type PiecesAction } from './orderLines';
import { useLinesLoad } from './useLinesLoad';

export interface CartScreenProps {
  isFromUpload?: boolean;
}

export function CartScreen({ isFromUpload = false }: CartScreenProps) {
  const {
    lines,
    setLines,
    setHasLines,
    load: getCartData,
    statusBody,
    serverCall,
    alive,
  } = useLinesLoad<OrderDetails, CartDataModel>(api.order_overview);

  const addorRemove = async (action: PiecesAction, orderId: unknown, index: number) => {
    if (action === 'Delete') {
      setLines((prev) => {
        const next = withoutLine(prev, orderId, index);
        if (next.length === 0) setHasLines(false);
        return next;
      });
    }
    await serverCall({
      send: () => api.cartpieces_addremove(textForm(orderId), action),
      lower: () => {},
      onAnswer: (reply) => {
        if (action === 'Delete' && reply.message) Utils.ShowToast(reply.message);
      },
    });
    // Whatever came back, the server's cart is what shows next.
    if (alive()) void getCartData();
  };

  const onStep = (action: '+1' | '-1', line: OrderDetails, index: number) => {
    setLines((prev) => prev.map((l) => (l === line ? l.withFlags(stepperFlags(action)) : l)));
    void addorRemove(action, line.order_id, index);
  };

  const onBack = () => {
    if (isFromUpload) Screens.openAndClear('DashBoardScreen', {});
    else Navigation.pop();
  };
  useBackHandler(() => {
    onBack();
    return true;
  });

  const openCheckout = () =>
    Screens.push('CheckoutScreen', {
      onCartChanged: () => {
        debugLog('CheckoutScreenCheckoutScreen');
        void getCartData();
      },
    });

  const topBar = <CatalogueTopBar title="Cart" onBack={onBack} />;
  const status = statusBody('Cart is empty');
  const body = status ?? (
    <FlatList
      data={lines}
      keyExtractor={(l, i) => `${textForm(l.order_id)}#${i}`}
      contentContainerStyle={styles.list}
      renderItem={({ item, index }) => (
        <CartLine
          line={item}
          index={index}
          onMinus={() => onStep('-1', item, index)}
          onPlus={() => onStep('+1', item, index)}
          onRemove={() => void addorRemove('Delete', item.order_id, index)}
        />
      )}
    />
  );

  return (
    <View style={styles.page}>
      {topBar}
      <View style={styles.page}>{body}</View>
      {status === undefined ? (
        <BottomButtons
          left={{ label: 'Add more', onPress: () => Screens.openAndClear('DashBoardScreen', {}) }}
          right={{ label: 'Check out', onPress: openCheckout }}
        />
      ) : null}
    </View>
  );
}

function CartLine({
  line,
  index,
  onMinus,
  onPlus,
  onRemove,
}: {
  line: OrderDetails;
  index: number;
  onMinus: () => void;
  onPlus: () => void;
  onRemove: () => void;
}) {
  const price = textForm(shownPrice(line));
  return (
    <FadeSlideIn duration={1000} delay={Math.min(index, 6) * 120} offsetX={200} offsetY={0}>
      <OrderLineCard
        piecesText={textForm(line.number_of_pieces)}
        priceText={price}
        image={textForm(line.product_image)}
        imageHeight={120}
        name={textForm(line.product_name)}
        sizeText={'Size : ' + textForm(line.frame_size)}
        struck={
          showsStruckPrice(line.discount)
            ? { mrp: textForm(line.mrp_price), offer: textForm(line.offer_percentage) }
            : undefined
        }
        footer={
          <PiecesStepperRow
            pieces={textForm(line.number_of_pieces)}
            showMinus={hasMinus(line.number_of_pieces)}
            adding={line.isAdding}
            removing={line.isRemoving}
            onMinus={onMinus}
            onPlus={onPlus}
            onRemove={onRemove}
          />
        }
      />
    </FadeSlideIn>
  );
}

const styles = StyleSheet.create({
  page: { flex: 1, backgroundColor: colors.statusBg },
  list: { paddingBottom: 16 },
});

// Opened by name through the registry with these inputs.
declare module '../../navigation/registry' {
  interface ScreenInputs {
    CartScreen: React.ComponentProps<typeof CartScreen>;
  }
}
