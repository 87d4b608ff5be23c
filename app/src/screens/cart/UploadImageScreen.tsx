import React, { useRef, useState } from 'react';
import { Image, Pressable, ScrollView, StyleSheet, Text, View } from 'react-native';

import { api, SOMETHING_WENT_WRONG, useServerCall, showServerMessage } from '../../apiservice';
import { Navigation, useScreenAlive, Screens, loadScreen } from '../../navigation';
import { isConnected } from '../../platform/connectivity';
import { photoPart, pickPhoto, type Photo } from '../../platform/picker';
import { showMessageBar } from '../../platform/toast';
import { images } from '../../res/images';
import { colors } from '../../res/theme';
import { BottomButtons } from '../../uicomponents/BottomButtons';
import { CartButton } from '../../uicomponents/CartButton';
import { CatalogueTopBar } from '../../uicomponents/CatalogueTopBar';
import { StaggeredEntrance } from '../../uicomponents/Entrance';
import { debugLog } from '../../utils/debugLog';
import { Utils } from '../../utils/Utils';
import { continueCheck, photoSizeLines, SMALL_PHOTO } from './photoRules';

export interface UploadImageScreenProps {
  size_id: string;
  person_id: string;
  color_id: string;
  productid: string;
}

export function UploadImageScreen({ size_id, person_id, color_id, productid }: UploadImageScreenProps) {
  const [busy, setBusy] = useState(false);
  const [photo, setPhoto] = useState<Photo | undefined>(undefined);
  const serverCall = useServerCall();
  const alive = useScreenAlive();
  // A second tap while the preview loads must not open it twice.
  const opening = useRef(false);

  const openGallery = async () => {
    let picked: Photo | null;
    try {
      picked = await pickPhoto();
    } catch (e) {
      debugLog('openGalleryFailed', e instanceof Error ? e.message : String(e));
      picked = null;
    }
    // Cancelling keeps the photo chosen before.
    if (picked && alive()) setPhoto(picked);
  };

  const saveOrder = async (chosen: Photo) => {
    const online = await isConnected();
    if (!alive()) return;
    if (!online) {
      Utils.ShowToast('No internet connection');
      setBusy(false);
      return;
    }
    await serverCall({
      send: () =>
        api.save_orders({
          productId: productid,
          sizeId: size_id,
          personId: person_id,
          colorId: color_id,
          photo: photoPart(chosen),
        }),
      lower: () => setBusy(false),
      onAnswer: (reply) => {
        showServerMessage(reply);
        if (reply.ok) Screens.push('CartScreen', { isFromUpload: true });
      },
    });
  };

  const onContinue = () => {
    const problem = continueCheck(photo);
    if (problem !== undefined || !photo) {
      if (problem) Utils.ShowToast(problem);
      return;
    }
    setBusy(true);
    void saveOrder(photo);
  };

  const openPreview = async () => {
    if (!photo || busy || opening.current) return;
    opening.current = true;
    setBusy(true);
    let PreviewScreeen: Awaited<ReturnType<typeof loadScreen<'PreviewScreeen'>>>;
    try {
      PreviewScreeen = await loadScreen('PreviewScreeen');
    } catch (e) {
      debugLog('previewLoadFailed', e instanceof Error ? e.message : String(e));
      opening.current = false;
      if (!alive()) return;
      setBusy(false);
      showMessageBar(SOMETHING_WENT_WRONG);
      return;
    }
    opening.current = false;
    if (!alive()) return;
    setBusy(false);
    Navigation.push(<PreviewScreeen photo={photo} />);
  };

  const items = [
    <Pressable
      key="upload"
      accessibilityRole="button"
      accessibilityLabel="Upload photo"
      onPress={() => void openGallery()}
    >
      <Image source={images.upload_img} style={styles.upload} resizeMode="contain" />
    </Pressable>,
  ];
  if (photo) {
    const sizeLines = photoSizeLines(photo.width, photo.height);
    items.push(
      <View key="preview" style={styles.previewBlock}>
        <Pressable accessibilityRole="button" onPress={() => void openPreview()} style={styles.previewRow} hitSlop={6}>
          <Image source={images.ic_preview} style={styles.previewIcon} resizeMode="contain" />
          <Text style={styles.previewText}>preview</Text>
        </Pressable>
        <Pressable onPress={() => void openPreview()} accessibilityRole="button" accessibilityLabel="Chosen photo">
          <Image source={{ uri: photo.uri }} style={styles.photo} resizeMode="cover" />
        </Pressable>
        {sizeLines.map((line) => (
          <Text key={line} style={[styles.sizeLine, line === SMALL_PHOTO && styles.smallWarning]}>
            {line}
          </Text>
        ))}
      </View>,
    );
  }

  return (
    <View style={styles.page}>
      <CatalogueTopBar title="Upload" onBack={() => Navigation.pop()} right={<CartButton />} />
      <ScrollView style={styles.page} contentContainerStyle={styles.body}>
        <StaggeredEntrance duration={500}>{items}</StaggeredEntrance>
      </ScrollView>
      <BottomButtons
        busy={busy}
        left={{ label: 'Previous', onPress: () => Navigation.pop() }}
        right={{ label: 'Continue', onPress: onContinue }}
      />
    </View>
  );
}

const styles = StyleSheet.create({
  page: { flex: 1, backgroundColor: colors.white },
  body: { padding: 16, paddingBottom: 24 },
  upload: { width: '100%', height: 55 },
  previewBlock: { marginTop: 20 },
  previewRow: { flexDirection: 'row', alignItems: 'center', gap: 6, alignSelf: 'flex-start', marginBottom: 10 },
  previewIcon: { width: 18, height: 18 },
  previewText: { fontSize: 14, color: colors.brand, fontWeight: '600' },
  photo: { width: '100%', height: 250, borderRadius: 6 },
  sizeLine: { fontSize: 13, color: colors.textGrey, marginTop: 8 },
  smallWarning: { color: '#B26A00', marginTop: 2 },
});

// Opened by name through the registry with these inputs.
declare module '../../navigation/registry' {
  interface ScreenInputs {
    UploadImageScreen: React.ComponentProps<typeof UploadImageScreen>;
  }
}
