import React, { useState } from 'react';
import { Image, Platform, Pressable, ScrollView, StyleSheet, Text, View } from 'react-native';

import { api, useServerCall, showServerMessage } from '../../apiservice';
import type { AddressDetails } from '../../model/AddressListModel';
import { Navigation } from '../../navigation';
import { images } from '../../res/images';
import { colors } from '../../res/theme';
import { BottomButtons } from '../../uicomponents/BottomButtons';
import { CatalogueTopBar } from '../../uicomponents/CatalogueTopBar';
import { StaggeredEntrance } from '../../uicomponents/Entrance';
import { RoundedInputField3 } from '../../uicomponents/RoundedInputField3';
import { RoundedInputField4 } from '../../uicomponents/RoundedInputField4';
import { debugLog } from '../../utils/debugLog';
import { Utils } from '../../utils/Utils';
import { addressFields, addressFormProblem, emptyAddressForm, Populate, type AddressFormState } from './addressForm';

export interface AddAddressScreenProps {
  isEdit: boolean;
  addressDetails: AddressDetails;
  onSaved: () => void;
}

const COUNTRY_CODES = ['+91'];
const ADDRESS_TYPES = ['Home', 'Office'];

export function AddAddressScreen({ isEdit, addressDetails, onSaved }: AddAddressScreenProps) {
  const [fields, setFields] = useState<AddressFormState>(() => (isEdit ? Populate(addressDetails) : emptyAddressForm));
  const [countryCode, setCountryCode] = useState('+91');
  const [codesOpen, setCodesOpen] = useState(false);
  const [busy, setBusy] = useState(false);
  const serverCall = useServerCall();

  const set = (key: keyof AddressFormState) => (text: string) => setFields((f) => ({ ...f, [key]: text }));

  const _handleGenderChange = (value: string) => {
    debugLog('_genderRadioBtnVal', value);
    setFields((f) => ({ ...f, addressType: value }));
  };

  const SaveAddress = async (state: AddressFormState) => {
    const fields = addressFields(state);
    await serverCall({
      send: () => (isEdit ? api.update_address(fields, addressDetails.address_id) : api.add_address(fields)),
      lower: () => setBusy(false),
      onAnswer: (reply) => {
        showServerMessage(reply);
        if (!reply.ok) return;
        onSaved();
        Navigation.pop();
      },
    });
  };

  const onSave = () => {
    const problem = addressFormProblem(fields);
    if (problem) {
      Utils.ShowToast(problem);
      return;
    }
    Utils.HideKeyBoard();
    setBusy(true);
    void SaveAddress(fields);
  };

  const boxed = { radius: 8, borderColor: colors.boxBorder };
  const field = (label: string, key: keyof AddressFormState, hint: string) => (
    <View key={key} style={styles.group}>
      <Text style={styles.label}>{label}</Text>
      <RoundedInputField4
        hintText={hint}
        keyboardType="name"
        initialValue={fields[key]}
        onChanged={set(key)}
        {...boxed}
      />
    </View>
  );

  const items = [
    field('Name', 'name', 'First Name'),
    <View key="phone" style={styles.group}>
      <Text style={styles.label}>Phone Number</Text>
      <View style={styles.phoneBox}>
        <Pressable
          accessibilityRole="button"
          // On the web the name carries the shown code, as the drop-down's does.
          accessibilityLabel={Platform.OS === 'web' ? `Country code, ${countryCode}` : 'Country code'}
          aria-expanded={codesOpen}
          onPress={() => setCodesOpen((o) => !o)}
          style={styles.code}
        >
          <Text style={styles.codeText}>{countryCode}</Text>
          <Image source={images.ic_down_arrow} style={styles.arrow} resizeMode="contain" />
        </Pressable>
        <View style={styles.phoneDivider} />
        <RoundedInputField4
          hintText="Enter Phone number"
          keyboardType="phone"
          digitsOnly
          initialValue={fields.mobile}
          onChanged={set('mobile')}
          radius={0}
          borderColor="transparent"
          style={styles.phoneField}
        />
      </View>
      {codesOpen ? (
        <View style={styles.codeList}>
          {COUNTRY_CODES.map((c) => (
            <Pressable
              key={c}
              accessibilityRole="menuitem"
              onPress={() => {
                setCountryCode(c);
                setCodesOpen(false);
              }}
              style={styles.codeItem}
            >
              <Text style={styles.codeText}>{c}</Text>
            </Pressable>
          ))}
        </View>
      ) : null}
    </View>,
    field('Street', 'street', 'Enter Street'),
    field('City', 'city', 'Enter City'),
    field('District', 'district', 'Enter District'),
    field('State', 'state', 'Enter State'),
    field('Landmark', 'landmark', 'Eg, Near BI Bank'),
    <View key="type" style={styles.group}>
      <Text style={styles.label}>Select Address Type</Text>
      <View style={styles.radios} accessibilityRole="radiogroup">
        {ADDRESS_TYPES.map((t) => {
          const on = fields.addressType === t;
          return (
            <Pressable
              key={t}
              accessibilityRole="radio"
              accessibilityLabel={t}
              aria-checked={on}
              onPress={() => _handleGenderChange(t)}
              style={styles.radio}
            >
              <View style={[styles.radioRing, on && styles.radioRingOn]}>
                {on ? <View style={styles.radioDot} /> : null}
              </View>
              <Text style={styles.radioText}>{t}</Text>
            </Pressable>
          );
        })}
      </View>
    </View>,
    <View key="note" style={styles.group}>
      <Text style={styles.label}>Notes</Text>
      <RoundedInputField3 initialValue={fields.note} onChanged={set('note')} style={styles.note} />
    </View>,
  ];

  return (
    <View style={styles.page}>
      <CatalogueTopBar title="Add Address" onBack={() => Navigation.pop()} />
      <ScrollView style={styles.page} contentContainerStyle={styles.scroll} keyboardShouldPersistTaps="handled">
        <View style={styles.form}>
          <StaggeredEntrance duration={500} offsetY={30}>
            {items}
          </StaggeredEntrance>
        </View>
      </ScrollView>
      <BottomButtons
        busy={busy}
        left={{ label: 'Previous', onPress: () => Navigation.pop() }}
        right={{ label: isEdit ? 'Update' : 'Save', onPress: onSave }}
      />
    </View>
  );
}

const styles = StyleSheet.create({
  page: { flex: 1, backgroundColor: colors.statusBg },
  scroll: { padding: 12, paddingBottom: 24 },
  form: { backgroundColor: colors.white, borderRadius: 10, padding: 14 },
  group: { marginBottom: 14 },
  label: { fontSize: 14, fontWeight: '600', color: colors.black, marginBottom: 6 },
  phoneBox: {
    flexDirection: 'row',
    alignItems: 'center',
    borderWidth: 1,
    borderColor: colors.boxBorder,
    borderRadius: 8,
    backgroundColor: colors.white,
    overflow: 'hidden',
  },
  code: { flexDirection: 'row', alignItems: 'center', gap: 6, paddingHorizontal: 10, height: 44 },
  codeText: { fontSize: 14, color: colors.black },
  arrow: { width: 10, height: 6 },
  phoneDivider: { width: 1, height: 24, backgroundColor: colors.boxBorder },
  phoneField: { flex: 1 },
  codeList: {
    alignSelf: 'flex-start',
    marginTop: 4,
    borderWidth: 1,
    borderColor: colors.boxBorder,
    borderRadius: 6,
    backgroundColor: colors.white,
  },
  codeItem: { paddingHorizontal: 16, paddingVertical: 8 },
  radios: { flexDirection: 'row', gap: 28 },
  radio: { flexDirection: 'row', alignItems: 'center', gap: 8, paddingVertical: 4 },
  radioRing: {
    width: 18,
    height: 18,
    borderRadius: 9,
    borderWidth: 1.5,
    borderColor: colors.textGrey,
    alignItems: 'center',
    justifyContent: 'center',
  },
  radioRingOn: { borderColor: colors.brand },
  radioDot: { width: 9, height: 9, borderRadius: 5, backgroundColor: colors.brand },
  radioText: { fontSize: 14, color: colors.black },
  note: { minHeight: 150, alignItems: 'flex-start' },
});

// Opened by name through the registry with these inputs.
declare module '../../navigation/registry' {
  interface ScreenInputs {
    AddAddressScreen: React.ComponentProps<typeof AddAddressScreen>;
  }
}
