import React, { useRef, useState } from 'react';
import {
  ActivityIndicator,
  Image,
  Pressable,
  StyleSheet,
  Text,
  TextInput,
  View,
  useWindowDimensions,
} from 'react-native';

import { api, SOMETHING_WENT_WRONG, useServerCall } from '../../apiservice';
import { CategoriesDataModel, type Category } from '../../model/CategoriesDataModel';
import { Screens } from '../../navigation';
import { Prefs, PrefKeys } from '../../platform/prefs';
import { images } from '../../res/images';
import { colors } from '../../res/theme';
import { BrandButton } from '../../uicomponents/BrandButton';
import { DropDown } from '../../uicomponents/DropDown';
import { noFocusRing } from '../../uicomponents/roundedField';
import { useScreenLoad } from '../../uicomponents/useScreenLoad';
import { Utils } from '../../utils/Utils';
import { ArtistCardPage } from './ArtistCardPage';

/** The artist's one category and price, sent as a request. */
export function ArtisrPictureModuleScreen() {
  const [sending, setSending] = useState(false);
  const [categoryValue, setCategoryValue] = useState<Category | undefined>(undefined);
  // Typing stores the whole text without a redraw.
  const amount = useRef('');
  const serverCall = useServerCall();
  const getCategories = useScreenLoad({
    fetch: api.seller_categorylist,
    checkConnection: false,
    // A refused list offers no categories.
    refused: () => new CategoriesDataModel(),
    onLoaded: (model: CategoriesDataModel) => setCategoryValue(model.category?.[0]),
  });
  const categories = getCategories.model ?? new CategoriesDataModel();

  const submittRequest = async (category: Category) => {
    await serverCall({
      send: () => api.seller_addcategory_amount(category.category_id, amount.current),
      lower: () => setSending(false),
      onAnswer: async (reply) => {
        Utils.ShowToast(reply.message);
        // A refused request is not a choice made: the form stays as filled and nothing is marked.
        if (!reply.ok) return;
        const store = await Prefs.load();
        store.setBool(PrefKeys.artistChooseCategoryFirst, true);
        Screens.push('ArtistReqSubmitedScreen', {});
      },
    });
  };

  const onSubmit = () => {
    if (amount.current.length === 0) {
      Utils.ShowToast('Enter Amount ');
      return;
    }
    if (categoryValue === undefined) {
      Utils.ShowToast('Choose a category');
      return;
    }
    setSending(true);
    Utils.HideKeyBoard();
    void submittRequest(categoryValue);
  };

  // On short phones the picture and the gap above it give way, so the form shows without scrolling.
  const { height } = useWindowDimensions();
  const cardHeight = height - 60;
  const pictureSide = Math.min(223, Math.round(cardHeight * 0.36));
  const topGap = Math.max(20, Math.min(150, cardHeight - 520));
  const list = categories.category ?? [];
  return (
    <ArtistCardPage layout="spread">
      <View style={[styles.top, { paddingTop: topGap }]}>
        <Image
          source={images.ic_forgot_pass_img}
          style={{ width: pictureSide, height: pictureSide }}
          resizeMode="contain"
        />
      </View>
      <View style={styles.bottom}>
        <Text style={styles.title} accessibilityRole="header" aria-level={1}>
          {'Choose your picture\n module'}
        </Text>
        {getCategories.view === 'loading' ? (
          <ActivityIndicator color={colors.brand} style={styles.smallSpinner} accessibilityLabel="Loading" />
        ) : getCategories.view === 'failed' ? (
          // No list could be read: say so where the list goes, with a way to try again.
          <View style={styles.failed}>
            <Text style={styles.failedText}>{SOMETHING_WENT_WRONG}</Text>
            <Pressable accessibilityRole="button" onPress={getCategories.reload} hitSlop={8}>
              <Text style={styles.failedReload}>Reload</Text>
            </Pressable>
          </View>
        ) : (
          <DropDown
            label="Category"
            items={list}
            selected={categoryValue}
            itemText={(c) => c.category_name ?? ''}
            itemKey={(c, i) => `${c.category_id ?? 'x'}-${i}`}
            onSelect={setCategoryValue}
            placeholder={list.length === 0 ? 'No categories' : ''}
            arrowSize={styles.arrow}
            style={styles.selector}
            textStyle={styles.selectorText}
            itemTextStyle={styles.selectorText}
          />
        )}
        <View style={styles.priceLine}>
          <Text style={styles.priceLabel}>Price value </Text>
          <View style={styles.priceBox}>
            <Text style={styles.rupee}>₹</Text>
            <TextInput
              accessibilityLabel="Price value"
              placeholder="0"
              placeholderTextColor={colors.hintGrey}
              keyboardType="number-pad"
              onChangeText={(text) => {
                amount.current = text;
              }}
              style={[styles.priceInput, noFocusRing]}
            />
          </View>
        </View>
        <BrandButton label="Submit" width={155} radius={5} busy={sending} onPress={onSubmit} />
      </View>
    </ArtistCardPage>
  );
}

const styles = StyleSheet.create({
  top: { alignItems: 'center' },
  bottom: { alignItems: 'stretch', gap: 18, paddingTop: 30 },
  title: { fontSize: 20, fontWeight: 'bold', color: colors.black, textAlign: 'center' },
  smallSpinner: { width: 20, height: 20, alignSelf: 'center' },
  failed: { alignItems: 'center', gap: 6, paddingVertical: 6 },
  failedText: { fontSize: 14, color: colors.textGrey, textAlign: 'center' },
  failedReload: { fontSize: 15, fontWeight: '600', color: colors.brand, paddingVertical: 4, paddingHorizontal: 12 },
  selector: {
    borderWidth: 1,
    borderColor: colors.brand,
    borderRadius: 5,
    paddingHorizontal: 12,
    height: 46,
  },
  selectorText: { color: colors.brand, fontSize: 15 },
  arrow: { width: 12, height: 8 },
  priceLine: { flexDirection: 'row', alignItems: 'center', justifyContent: 'center' },
  priceLabel: { fontSize: 15, color: colors.black },
  priceBox: {
    flexDirection: 'row',
    alignItems: 'center',
    borderWidth: 1,
    borderColor: colors.lineGrey,
    borderRadius: 5,
    paddingLeft: 10,
    height: 40,
  },
  rupee: { fontSize: 15, color: colors.black },
  priceInput: { width: 50, fontSize: 15, paddingHorizontal: 6, color: colors.black, height: '100%' },
});

// Opened by name through the registry with these inputs.
declare module '../../navigation/registry' {
  interface ScreenInputs {
    ArtisrPictureModuleScreen: React.ComponentProps<typeof ArtisrPictureModuleScreen>;
  }
}
