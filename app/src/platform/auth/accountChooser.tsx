import React, { useEffect, useState } from 'react';
import { Modal, Pressable, StyleSheet, Text, TextInput, View } from 'react-native';

import { colors } from '../../res/theme';
import { noFocusRing } from '../../uicomponents/roundedField';
import { dialogName } from '../../uicomponents/dialogName';

/** Shown in the chooser when "Continue" is tapped with something that is no e-mail address. */
export const INVALID_EMAIL = 'Enter a valid e-mail address';

// What the identity stand-in accepts: an ordinary local part and a host with at least one dot.
const EMAIL_PATTERN =
  /^[A-Za-z0-9.!#$%&'*+/=?^_`{|}~-]{1,64}@[A-Za-z0-9](?:[A-Za-z0-9-]{0,61}[A-Za-z0-9])?(?:\.[A-Za-z0-9](?:[A-Za-z0-9-]{0,61}[A-Za-z0-9])?)+$/;

export function isChooserEmail(text: string): boolean {
  return text.length <= 254 && EMAIL_PATTERN.test(text);
}

type Pending = { resolve: (email: string | null) => void } | null;
let pending: Pending = null;
const listeners = new Set<() => void>();

/** Shows the local account chooser; resolves with the e-mail typed, or null on "Cancel". */
export function openAccountChooser(): Promise<string | null> {
  pending?.resolve(null);
  return new Promise((resolve) => {
    pending = { resolve };
    listeners.forEach((l) => l());
  });
}

function finish(email: string | null) {
  const p = pending;
  pending = null;
  listeners.forEach((l) => l());
  p?.resolve(email);
}

/** Drawn once by the app root. */
export function AccountChooserHost() {
  const [open, setOpen] = useState(pending !== null);
  const [email, setEmail] = useState('');
  const [invalid, setInvalid] = useState(false);
  useEffect(() => {
    const l = () => {
      setOpen(pending !== null);
      setEmail('');
      setInvalid(false);
    };
    listeners.add(l);
    return () => {
      listeners.delete(l);
    };
  }, []);
  if (!open) return null;
  const trimmed = email.trim();
  // A bad address is said here, with the chooser kept open to correct it.
  const onContinue = () => {
    if (isChooserEmail(trimmed)) finish(trimmed);
    else setInvalid(true);
  };
  return (
    <Modal
      transparent
      animationType="fade"
      visible
      onRequestClose={() => finish(null)}
      {...dialogName('Choose an account')}
    >
      <View style={styles.backdrop}>
        <View style={styles.card} accessibilityViewIsModal>
          <Text style={styles.title} accessibilityRole="header" aria-level={2}>
            Choose an account
          </Text>
          <TextInput
            style={[styles.input, noFocusRing]}
            placeholder="Email address"
            placeholderTextColor={colors.hintGrey}
            value={email}
            onChangeText={(text) => {
              setEmail(text);
              setInvalid(false);
            }}
            onSubmitEditing={onContinue}
            aria-invalid={invalid}
            keyboardType="email-address"
            autoCapitalize="none"
            autoCorrect={false}
            autoFocus
          />
          {invalid && (
            <Text style={styles.problem} aria-live="polite">
              {INVALID_EMAIL}
            </Text>
          )}
          <View style={styles.row}>
            <Pressable accessibilityRole="button" onPress={() => finish(null)} style={styles.button}>
              <Text style={styles.cancel}>Cancel</Text>
            </Pressable>
            <Pressable
              accessibilityRole="button"
              aria-disabled={trimmed === ''}
              disabled={trimmed === ''}
              onPress={onContinue}
              style={styles.button}
            >
              <Text style={[styles.continue, trimmed === '' && styles.disabled]}>Continue</Text>
            </Pressable>
          </View>
        </View>
      </View>
    </Modal>
  );
}

const styles = StyleSheet.create({
  backdrop: { flex: 1, backgroundColor: 'rgba(0,0,0,0.4)', justifyContent: 'center', padding: 24 },
  card: { backgroundColor: colors.white, borderRadius: 8, padding: 20 },
  title: { fontSize: 18, fontWeight: 'bold', color: colors.black, marginBottom: 16 },
  input: {
    borderBottomWidth: 1,
    borderBottomColor: colors.brand,
    fontSize: 15,
    paddingVertical: 8,
    paddingHorizontal: 10,
    color: colors.black,
    // The underline in the brand colour already marks the field; no browser focus box.
    outlineWidth: 0,
  },
  problem: { color: '#C62828', fontSize: 13, marginTop: 8 },
  row: { flexDirection: 'row', justifyContent: 'flex-end', marginTop: 20 },
  button: { paddingHorizontal: 12, paddingVertical: 8, marginLeft: 8 },
  cancel: { color: colors.textGrey, fontSize: 15 },
  continue: { color: colors.brand, fontSize: 15, fontWeight: 'bold' },
  disabled: { opacity: 0.4 },
});
