import React, { useContext, useEffect, useLayoutEffect, useState } from 'react';
import { ActivityIndicator, FlatList, Pressable, StyleSheet, Text, View } from 'react-native';
import { SafeAreaInsetsContext } from 'react-native-safe-area-context';

import { api, useServerCall, showServerMessage } from '../../apiservice';
import { AddressDetails, AddressListModel, type OrderDetailss } from '../../model/AddressListModel';
import type { CheckoutDataModel } from '../../model/CheckoutDataModel';
import { textForm } from '../../model/json';
import type { PaymentModel } from '../../model/PayUModel';
import type { Userss } from '../../model/UserModel';
import { Navigation, useScreenAlive, Screens } from '../../navigation';
import {
  appDisplayName,
  createPaymentGateway,
  type ExternalWalletResponse,
  type PaymentFailureResponse,
  type PaymentSuccessResponse,
} from '../../platform/payments';
import { colors } from '../../res/theme';
import { buttonStyles } from '../../uicomponents/BottomButtons';
import { CatalogueTopBar } from '../../uicomponents/CatalogueTopBar';
import { FadeSlideIn } from '../../uicomponents/Entrance';
import { OrderLineCard } from '../../uicomponents/OrderLineCard';
import { debugLog } from '../../utils/debugLog';
import { storedUser } from '../../utils/session';
import { Utils } from '../../utils/Utils';
import { LoadFailedView } from '../../uicomponents/LoadFailedView';
import { LoadingBody } from '../../uicomponents/LoadingBody';
import { useScreenLoad } from '../../uicomponents/useScreenLoad';
import {
  advanceInPaise,
  CANCELLED_CODE,
  checkoutOptions,
  COMPLETE_IN_WALLET,
  PAYMENT_AMOUNT_NOT_AVAILABLE,
  PAYMENT_CANCELLED,
} from './paymentOptions';

export interface SelectAddressScreenProps {
  orderIds: string;
  checkoutData: CheckoutDataModel;
}

type Item =
  | { kind: 'line'; line: OrderDetailss; index: number }
  | { kind: 'address'; address: AddressDetails; index: number }
  | { kind: 'add'; label: string };

/** Every load leaves the first address selected. */
function withFirstSelected(model: AddressListModel): AddressDetails[] {
  return (model.address_details ?? []).map((a, i) => a.withFlags({ selected: i === 0, isDeleting: false }));
}

export function SelectAddressScreen({ orderIds, checkoutData }: SelectAddressScreenProps) {
  const [addresses, setAddresses] = useState<AddressDetails[]>([]);
  const [paying, setPaying] = useState(false);
  const [gateway] = useState(() => createPaymentGateway());
  const serverCall = useServerCall();
  const alive = useScreenAlive();
  const addressLoad = useScreenLoad({
    fetch: api.productdtl_with_address,
    checkConnection: false,
    // A refused load says why and shows the book empty, with its way to add an address.
    refused: () => new AddressListModel(),
    onLoaded: (next: AddressListModel) => setAddresses(withFirstSelected(next)),
  });
  const model = addressLoad.model ?? new AddressListModel();
  const getAddressList = addressLoad.load;

  const deleteAddress = async (address: AddressDetails) => {
    setAddresses((prev) => prev.map((a) => (a === address ? a.withFlags({ isDeleting: true }) : a)));
    await serverCall({
      send: () => api.delete_address(address.address_id),
      lower: () =>
        setAddresses((prev) =>
          prev.map((a) => (a.address_id === address.address_id ? a.withFlags({ isDeleting: false }) : a)),
        ),
      onAnswer: (reply) => {
        if (reply.ok) {
          void getAddressList();
          return;
        }
        showServerMessage(reply);
      },
    });
  };

  const select = (address: AddressDetails) =>
    setAddresses((prev) => prev.map((a) => a.withFlags({ selected: a === address })));

  const confirmOrder = async () => {
    await serverCall({
      send: () => api.order_confirm(orderIds),
      lower: () => setPaying(false),
      onAnswer: (reply) => {
        showServerMessage(reply);
        if (reply.ok) Screens.openAndClear('DashBoardScreen', {});
      },
    });
  };

  const _handlePaymentSuccess = (response: PaymentSuccessResponse) => {
    gateway.clear();
    debugLog('_handlePaymentSuccess ', response.paymentId);
    void confirmOrder();
  };

  const _handlePaymentError = (response: PaymentFailureResponse) => {
    setPaying(false);
    debugLog('_handlePaymentError ', response.message);
    debugLog('response.code', response.code);
    Utils.ShowToast(response.code === CANCELLED_CODE ? PAYMENT_CANCELLED : response.message);
  };

  // The wallet app takes over from here; the button comes back for whatever the buyer does next.
  const _handleExternalWallet = (response: ExternalWalletResponse) => {
    debugLog('_handleExternalWallet', response.walletName);
    setPaying(false);
    Utils.ShowToast(COMPLETE_IN_WALLET);
  };

  // Each draw leaves exactly one handler per event, bound to what this draw shows.
  useLayoutEffect(() => {
    gateway.clear();
    gateway.on('payment.success', _handlePaymentSuccess);
    gateway.on('payment.error', _handlePaymentError);
    gateway.on('payment.external_wallet', _handleExternalWallet);
  });
  useEffect(
    () => () => {
      gateway.clear();
      gateway.dispose?.();
    },
    [gateway],
  );

  const razorPayOpen = (
    key: string,
    orderRef: string,
    paid: PaymentModel,
    amount: number,
    user: Userss | undefined,
  ) => {
    const name = appDisplayName();
    debugLog('user.mobile.toString()', textForm(user?.mobile));
    const options = checkoutOptions({
      key,
      amount,
      name,
      orderRef,
      mobile: textForm(user?.mobile),
      email: textForm(user?.email),
    });
    gateway.open(options, paid.gateway_order_id);
  };

  const paymentInitialization = async () => {
    // Never open the checkout with an amount that is not the checkout's own.
    const amount = advanceInPaise(checkoutData);
    if (amount === undefined) {
      setPaying(false);
      Utils.ShowToast(PAYMENT_AMOUNT_NOT_AVAILABLE);
      return;
    }
    const user = await storedUser();
    if (!alive()) return;
    // The order goes to the address selected when the payment starts.
    const chosen = addresses.find((a) => a.selected);
    let settled = false;
    await serverCall({
      send: () => api.Razorpayment_initiate(chosen?.address_id),
      lower: () => {},
      onAnswer: (reply) => {
        settled = true;
        if (!reply.ok) {
          setPaying(false);
          showServerMessage(reply);
          return;
        }
        const paid = reply.model;
        razorPayOpen(textForm(paid.api_key), textForm(paid.cart_product_id), paid, amount, user);
      },
    });
    // No answer, or one that did not decode: the button comes back.
    if (!settled && alive()) setPaying(false);
  };

  const onPay = () => {
    setPaying(true);
    void paymentInitialization();
  };

  const openForm = (record: AddressDetails | undefined) =>
    Screens.push('AddAddressScreen', {
      isEdit: record !== undefined,
      addressDetails: record ?? new AddressDetails(),
      onSaved: () => void getAddressList(),
    });

  const items: Item[] = [
    ...(model.order_details ?? []).map((line, index) => ({ kind: 'line' as const, line, index })),
    ...addresses.map((address, index) => ({ kind: 'address' as const, address, index })),
    { kind: 'add', label: addresses.length === 0 ? 'Add address' : 'Add another address' },
  ];

  return (
    <View style={styles.page}>
      <CatalogueTopBar title="Select Address" onBack={() => Navigation.pop()} />
      {addressLoad.view === 'loading' ? (
        <LoadingBody />
      ) : addressLoad.view === 'failed' ? (
        <LoadFailedView onReload={addressLoad.reload} />
      ) : (
        <FadeSlideIn duration={500} style={styles.page}>
          <FlatList
            data={items}
            keyExtractor={(item) =>
              item.kind === 'line'
                ? `line#${textForm(item.line.product_id)}#${item.index}`
                : item.kind === 'address'
                  ? `address#${textForm(item.address.address_id)}#${item.index}`
                  : 'add'
            }
            ListHeaderComponent={<View style={styles.strip} />}
            contentContainerStyle={styles.list}
            renderItem={({ item }) => {
              if (item.kind === 'line') return <SummaryLine line={item.line} index={item.index} />;
              if (item.kind === 'address') {
                return (
                  <FadeSlideIn duration={1000} delay={Math.min(item.index, 6) * 120} offsetX={200} offsetY={0}>
                    <AddressCard
                      address={item.address}
                      onSelect={() => select(item.address)}
                      onDelete={() => void deleteAddress(item.address)}
                      onEdit={() => openForm(item.address)}
                    />
                  </FadeSlideIn>
                );
              }
              return (
                <Pressable
                  accessibilityRole="button"
                  onPress={() => openForm(undefined)}
                  style={[styles.addButton, buttonStyles.outlined]}
                >
                  <Text style={buttonStyles.outlinedLabel}>{item.label}</Text>
                </Pressable>
              );
            }}
          />
        </FadeSlideIn>
      )}
      {addressLoad.view === 'loaded' && addresses.length > 0 ? <PayBar paying={paying} onPay={onPay} /> : null}
    </View>
  );
}

function SummaryLine({ line, index }: { line: OrderDetailss; index: number }) {
  const size = textForm(line.frame_size);
  return (
    <FadeSlideIn duration={1000} delay={Math.min(index, 6) * 120} offsetX={200} offsetY={0}>
      <OrderLineCard
        piecesText={textForm(line.pieces)}
        priceText={textForm(line.total_amount)}
        image={line.product_image}
        imageHeight={120}
        name={textForm(line.product_name)}
        sizeText={line.frame_size === '' ? 'Size : (Not selected)' : 'Size : ' + size}
        extra={
          <View style={styles.quantity}>
            <Text style={styles.quantityText}>{'Quantity : ' + textForm(line.pieces)}</Text>
          </View>
        }
      />
    </FadeSlideIn>
  );
}

function AddressCard({
  address,
  onSelect,
  onDelete,
  onEdit,
}: {
  address: AddressDetails;
  onSelect: () => void;
  onDelete: () => void;
  onEdit: () => void;
}) {
  return (
    // The mark inside is the radio button that carries the choice; the card itself has no role.
    <Pressable onPress={onSelect} accessible={false} style={styles.address}>
      <Pressable
        accessibilityRole="radio"
        accessibilityLabel="Select address"
        aria-checked={address.selected}
        hitSlop={8}
        onPress={onSelect}
        style={[styles.mark, address.selected && styles.markOn]}
      />
      <View style={styles.addressTexts}>
        <Text style={styles.addressName} numberOfLines={1}>
          {textForm(address.address_name)}
        </Text>
        <Text style={styles.addressText} numberOfLines={2}>
          {textForm(address.address)}
        </Text>
        <View style={styles.addressButtons}>
          {address.isDeleting ? (
            <View style={styles.smallButton}>
              <ActivityIndicator size="small" color={colors.brand} accessibilityLabel="Loading" />
            </View>
          ) : (
            <Pressable
              accessibilityRole="button"
              onPress={onDelete}
              style={[styles.smallButton, buttonStyles.outlined]}
            >
              <Text style={[buttonStyles.outlinedLabel, styles.smallLabel]}>Delete</Text>
            </Pressable>
          )}
          <Pressable accessibilityRole="button" onPress={onEdit} style={[styles.smallButton, buttonStyles.filled]}>
            <Text style={[buttonStyles.filledLabel, styles.smallLabel]}>Edit</Text>
          </Pressable>
        </View>
      </View>
    </Pressable>
  );
}

function PayBar({ paying, onPay }: { paying: boolean; onPay: () => void }) {
  const bottom = useContext(SafeAreaInsetsContext)?.bottom ?? 0;
  return (
    <View testID="bottom-bar" style={[styles.bar, { paddingBottom: 12 + bottom }]}>
      {paying ? (
        <View style={styles.payButton}>
          <ActivityIndicator color={colors.brand} accessibilityLabel="Loading" />
        </View>
      ) : (
        <Pressable accessibilityRole="button" onPress={onPay} style={[styles.payButton, buttonStyles.filled]}>
          <Text style={buttonStyles.filledLabel}>Select Payment Method</Text>
        </Pressable>
      )}
    </View>
  );
}

const styles = StyleSheet.create({
  page: { flex: 1, backgroundColor: colors.white },
  strip: { height: 7, backgroundColor: colors.statusBg },
  list: { paddingBottom: 20 },
  quantity: {
    alignSelf: 'flex-start',
    borderWidth: 1,
    borderColor: colors.boxBorder,
    borderRadius: 6,
    paddingHorizontal: 8,
    paddingVertical: 3,
  },
  quantityText: { fontSize: 13, color: colors.black },
  address: {
    flexDirection: 'row',
    gap: 12,
    marginHorizontal: 12,
    marginTop: 12,
    padding: 12,
    borderRadius: 10,
    borderWidth: 1,
    borderColor: colors.boxBorder,
    backgroundColor: colors.white,
  },
  mark: {
    width: 18,
    height: 18,
    borderRadius: 9,
    borderWidth: 1.5,
    borderColor: colors.brand,
    backgroundColor: colors.white,
    marginTop: 2,
  },
  markOn: { backgroundColor: colors.brand },
  addressTexts: { flex: 1, minWidth: 0, gap: 4 },
  addressName: { fontSize: 15, fontWeight: '600', color: colors.black },
  addressText: { fontSize: 13, color: colors.textGrey, lineHeight: 18 },
  addressButtons: { flexDirection: 'row', gap: 10, marginTop: 8 },
  smallButton: { width: 80, height: 32, borderRadius: 6, alignItems: 'center', justifyContent: 'center' },
  smallLabel: { fontSize: 13 },
  addButton: {
    height: 50,
    marginHorizontal: 12,
    marginTop: 16,
    borderRadius: 8,
    alignItems: 'center',
    justifyContent: 'center',
  },
  bar: {
    paddingHorizontal: 15,
    paddingTop: 12,
    backgroundColor: colors.white,
    borderTopWidth: 1,
    borderTopColor: colors.shadowGrey,
  },
  payButton: { height: 46, borderRadius: 8, alignItems: 'center', justifyContent: 'center' },
});

// Opened by name through the registry with these inputs.
declare module '../../navigation/registry' {
  interface ScreenInputs {
    SelectAddressScreen: React.ComponentProps<typeof SelectAddressScreen>;
  }
}
