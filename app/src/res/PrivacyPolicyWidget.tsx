import React from 'react';
import { Pressable, StyleSheet, Text, View } from 'react-native';

import { Screens } from '../navigation';
import { useWindowPercent } from './PercentSized';
import { colors } from './theme';

export interface PrivacyPolicyWidgetProps {
  agreed: boolean;
  /** Given the value shown when tapped; the form stores its negation. */
  onAgreeTap: (agreed: boolean) => void;
}

const openPrivacyPolicy = () =>
  Screens.push('Private_Security_Design_UI', { pdfPath: 'assets/pdf/PrivacyPolicy.pdf', title: 'Privacy & Security' });

/** The consent strip at the end of the registration forms; the form holds the tick. */
export function PrivacyPolicyWidget({ agreed, onAgreeTap }: PrivacyPolicyWidgetProps) {
  const { wp, hp } = useWindowPercent();
  return (
    <View style={[styles.strip, { width: wp(100), height: hp(5) }]}>
      <View style={[styles.tickCell, { width: wp(10) }]}>
        <Pressable
          accessibilityRole="checkbox"
          accessibilityLabel="I agree"
          aria-checked={agreed}
          hitSlop={8}
          onPress={() => onAgreeTap(agreed)}
          style={[styles.box, agreed && styles.boxTicked]}
        >
          {agreed && <View style={styles.tick} />}
        </Pressable>
      </View>
      <View style={[styles.textCell, { width: wp(90) }]}>
        <Text style={styles.heading}>Terms and conditions:</Text>
        <Text style={styles.sentence} numberOfLines={3}>
          {"I agree to Inkvale's "}
          <Text style={styles.link} accessibilityRole="link" onPress={openPrivacyPolicy}>
            Privacy Policy
          </Text>
          {' and receive communications from Inkvale.'}
        </Text>
      </View>
    </View>
  );
}

const styles = StyleSheet.create({
  strip: { flexDirection: 'row', alignItems: 'center', backgroundColor: colors.strip },
  tickCell: { alignItems: 'center', justifyContent: 'center' },
  box: {
    width: 18,
    height: 18,
    borderRadius: 2,
    borderWidth: 2,
    borderColor: colors.textGrey,
    alignItems: 'center',
    justifyContent: 'center',
  },
  boxTicked: { backgroundColor: colors.brand, borderColor: colors.brand },
  // A short and a long stroke: the bottom and right edges of a box turned by 45 degrees.
  tick: {
    width: 6,
    height: 11,
    marginTop: -2,
    borderRightWidth: 2,
    borderBottomWidth: 2,
    borderColor: colors.white,
    transform: [{ rotate: '45deg' }],
  },
  textCell: { justifyContent: 'center', paddingRight: 8 },
  heading: { fontSize: 10, fontWeight: 'bold', color: colors.black },
  sentence: { fontSize: 10, color: colors.black },
  link: { fontWeight: 'bold', textDecorationLine: 'underline' },
});
