import React, { useEffect, useState } from 'react';
import { ActivityIndicator, Modal, Pressable, StyleSheet, Text, View } from 'react-native';

import { colors } from '../../res/theme';
import { dialogName } from '../../uicomponents/dialogName';

export interface SheetRequest {
  merchant: string;
  orderId: string;
  amountPaise: number;
  /** Posts the payment; resolves once the gateway has answered (or failed). */
  pay: () => Promise<void>;
  cancel: () => void;
  fail: () => void;
}

let current: SheetRequest | null = null;
const listeners = new Set<() => void>();

function notify() {
  listeners.forEach((l) => l());
}

/** Shows the test checkout; a newer one replaces one still open. */
export function showPaymentSheet(request: SheetRequest): void {
  current = request;
  notify();
}

export function closePaymentSheet(request: SheetRequest): void {
  if (current !== request) return;
  current = null;
  notify();
}

/** "₹" and the amount in rupees with two decimals. */
export function rupeesText(paise: number): string {
  return '₹' + (paise / 100).toFixed(2);
}

/** The local gateway's checkout, drawn once by the app root. */
export function PaymentSheetHost() {
  const [request, setRequest] = useState<SheetRequest | null>(current);
  const [busy, setBusy] = useState(false);
  useEffect(() => {
    const l = () => {
      setRequest(current);
      setBusy(false);
    };
    listeners.add(l);
    return () => {
      listeners.delete(l);
    };
  }, []);
  if (!request) return null;
  const done = (action: () => void) => () => {
    closePaymentSheet(request);
    action();
  };
  const onPay = () => {
    setBusy(true);
    void request.pay();
  };
  return (
    <Modal
      transparent
      animationType="fade"
      visible
      onRequestClose={busy ? () => {} : done(request.cancel)}
      {...dialogName('Test payment')}
    >
      <View style={styles.backdrop}>
        <View style={styles.card} accessibilityViewIsModal>
          <Text style={styles.title} accessibilityRole="header" aria-level={2}>
            Test payment
          </Text>
          <Text style={styles.merchant}>{request.merchant}</Text>
          {/* A gateway order id is one long word: it gets a line of its own to wrap on. */}
          <Text style={styles.label}>Order</Text>
          <Text style={styles.orderId} selectable>
            {request.orderId}
          </Text>
          <View style={styles.row}>
            <Text style={styles.label}>Amount</Text>
            <Text style={[styles.value, styles.amount]}>{rupeesText(request.amountPaise)}</Text>
          </View>
          {busy ? (
            <ActivityIndicator style={styles.busy} color={colors.brand} accessibilityLabel="Loading" />
          ) : (
            <View style={styles.buttons}>
              <Pressable accessibilityRole="button" onPress={done(request.fail)} style={styles.button}>
                <Text style={styles.fail}>Fail</Text>
              </Pressable>
              <Pressable accessibilityRole="button" onPress={done(request.cancel)} style={styles.button}>
                <Text style={styles.cancel}>Cancel</Text>
              </Pressable>
              <Pressable accessibilityRole="button" onPress={onPay} style={[styles.button, styles.payButton]}>
                <Text style={styles.pay}>Pay</Text>
              </Pressable>
            </View>
          )}
        </View>
      </View>
    </Modal>
  );
}

const styles = StyleSheet.create({
  backdrop: { flex: 1, backgroundColor: 'rgba(0,0,0,0.4)', justifyContent: 'center', padding: 24 },
  card: {
    backgroundColor: colors.white,
    borderRadius: 8,
    padding: 20,
    maxWidth: 420,
    width: '100%',
    alignSelf: 'center',
  },
  title: { fontSize: 18, fontWeight: 'bold', color: colors.black },
  merchant: { fontSize: 15, color: colors.textGrey, marginTop: 4, marginBottom: 14 },
  row: { flexDirection: 'row', justifyContent: 'space-between', alignItems: 'baseline', marginTop: 6, gap: 12 },
  label: { fontSize: 14, color: colors.textGrey },
  value: { fontSize: 14, color: colors.black, flexShrink: 1, textAlign: 'right' },
  amount: { fontSize: 18, fontWeight: 'bold' },
  orderId: { fontSize: 14, color: colors.black, marginTop: 2, marginBottom: 6 },
  busy: { marginTop: 22, height: 40 },
  buttons: { flexDirection: 'row', justifyContent: 'flex-end', marginTop: 20, gap: 6 },
  button: { paddingHorizontal: 12, height: 40, justifyContent: 'center', borderRadius: 6 },
  payButton: { backgroundColor: colors.brand, paddingHorizontal: 20 },
  fail: { color: '#C62828', fontSize: 15 },
  cancel: { color: colors.textGrey, fontSize: 15 },
  pay: { color: colors.white, fontSize: 15, fontWeight: 'bold' },
});
