import React, { useEffect, useState } from 'react';
import {
  Animated,
  Easing,
  Image,
  Modal,
  Platform,
  Pressable,
  StyleSheet,
  Text,
  View,
  useWindowDimensions,
} from 'react-native';

import { images } from '../../../res/images';
import { colors } from '../../../res/theme';
import { dialogName } from '../../../uicomponents/dialogName';

const useNativeDriver = Platform.OS !== 'web';
const MOVE_MS = 350;
const PANEL_TOP = '#EBF3FA';

interface UpdateDialogProps {
  /** Shown while true; turning false lets the panel leave before the layer goes. */
  visible: boolean;
  onNoThanks: () => void;
  onUpdate: () => void;
}

/** The invitation to update: enters from the right, leaves to the left, over a darkened screen. */
export function UpdateDialog({ visible, onNoThanks, onUpdate }: UpdateDialogProps) {
  const { width } = useWindowDimensions();
  // 0: off to the right, 1: in place, 2: off to the left.
  const [t] = useState(() => new Animated.Value(0));
  const [mounted, setMounted] = useState(visible);

  if (visible && !mounted) setMounted(true);

  useEffect(() => {
    if (!mounted) return;
    if (visible) {
      t.setValue(0);
      const enter = Animated.timing(t, {
        toValue: 1,
        duration: MOVE_MS,
        easing: Easing.out(Easing.cubic),
        useNativeDriver,
      });
      enter.start();
      return () => enter.stop();
    }
    const leave = Animated.timing(t, {
      toValue: 2,
      duration: MOVE_MS,
      easing: Easing.in(Easing.cubic),
      useNativeDriver,
    });
    leave.start(({ finished }) => {
      if (finished) setMounted(false);
    });
    return () => leave.stop();
  }, [visible, mounted, t]);

  if (!mounted) return null;

  const opacity = t.interpolate({ inputRange: [0, 1, 2], outputRange: [0, 1, 0] });
  const translateX = t.interpolate({ inputRange: [0, 1, 2], outputRange: [width, 0, -width] });

  return (
    <Modal
      transparent
      visible
      animationType="none"
      statusBarTranslucent
      onRequestClose={onNoThanks}
      {...dialogName('Update Inkvale?')}
    >
      <Animated.View style={[styles.backdrop, { opacity }]} />
      <View style={styles.center} pointerEvents="box-none">
        <Animated.View style={[styles.panel, { opacity, transform: [{ translateX }] }]} accessibilityViewIsModal>
          <View style={styles.top}>
            <Image source={images.new_update_image} style={styles.picture} resizeMode="contain" />
          </View>
          <View style={styles.body}>
            <Text style={styles.title} accessibilityRole="header" aria-level={2}>
              Update Inkvale?{' '}
            </Text>
            <Text style={styles.text}>
              Inkvale recommends that you update to the latest version. You can keep using this app while downloading
              the update.
            </Text>
            <View style={styles.actions}>
              <Pressable accessibilityRole="button" onPress={onNoThanks} hitSlop={10} disabled={!visible}>
                <Text style={styles.noThanks}>No thanks</Text>
              </Pressable>
              <Pressable accessibilityRole="button" onPress={onUpdate} style={styles.update} disabled={!visible}>
                <Text style={styles.updateLabel}>Update</Text>
              </Pressable>
            </View>
          </View>
        </Animated.View>
      </View>
    </Modal>
  );
}

const styles = StyleSheet.create({
  backdrop: { position: 'absolute', top: 0, left: 0, right: 0, bottom: 0, backgroundColor: 'rgba(0, 0, 0, 0.5)' },
  center: { flex: 1, justifyContent: 'center', paddingHorizontal: 20 },
  panel: { height: 410, borderRadius: 15, backgroundColor: colors.white, overflow: 'hidden' },
  top: {
    height: 204,
    borderTopLeftRadius: 15,
    borderTopRightRadius: 15,
    backgroundColor: PANEL_TOP,
    alignItems: 'center',
    justifyContent: 'center',
  },
  picture: { width: 218, height: 117 },
  body: { flex: 1, paddingHorizontal: 15, paddingTop: 18, paddingBottom: 20 },
  title: { fontSize: 18, fontWeight: 'bold', color: colors.black },
  text: { fontSize: 14, lineHeight: 20, color: colors.textGrey, marginTop: 8 },
  actions: { flexDirection: 'row', justifyContent: 'flex-end', alignItems: 'center', marginTop: 'auto' },
  noThanks: { fontSize: 15, fontWeight: '600', color: colors.brand },
  update: {
    width: 98,
    height: 38,
    marginLeft: 25,
    borderRadius: 5,
    backgroundColor: colors.brand,
    alignItems: 'center',
    justifyContent: 'center',
  },
  updateLabel: { fontSize: 15, fontWeight: '600', color: colors.white },
});
