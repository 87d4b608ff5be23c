import React, { useMemo, useRef, useState } from 'react';
import { Image, Pressable, ScrollView, StyleSheet, Text, View } from 'react-native';

import { api, useServerCall } from '../../../apiservice';
import { textForm } from '../../../model/json';
import { UserDetailsDataModel } from '../../../model/UserDetailsDataModel';
import { useScreenAlive } from '../../../navigation';
import { photoPart, type Photo } from '../../../platform/picker';
import { pickProfilePicture } from '../../../platform/picker/cropProfilePicture';
import { images } from '../../../res/images';
import { colors } from '../../../res/theme';
import { BrandButton } from '../../../uicomponents/BrandButton';
import { CatalogueTopBar } from '../../../uicomponents/CatalogueTopBar';
import { DropDown } from '../../../uicomponents/DropDown';
import { StaggeredEntrance } from '../../../uicomponents/Entrance';
import { LoadingBody } from '../../../uicomponents/LoadingBody';
import { RoundedInputField4 } from '../../../uicomponents/RoundedInputField4';
import { RoundedInputFieldMobile } from '../../../uicomponents/RoundedInputFieldMobile';
import { debugLog } from '../../../utils/debugLog';
import { Utils } from '../../../utils/Utils';
import { useScreenLoad } from '../../../uicomponents/useScreenLoad';
import { emptyProfile, profileValidationMessage, profileValues, type ProfileValues } from './profileRules';

const DARK_TEAL = '#004B6B';
const FIELD_BORDER = colors.boxBorder;
const COUNTRY_CODES = ['+91'] as const;
const EMPTY_PROFILE = new UserDetailsDataModel();

/** The signed-in buyer's profile: load, edit, and send with an optional new cropped picture. */
export function ProfileScreen() {
  const [updating, setUpdating] = useState(false);
  const [picked, setPicked] = useState<Photo | null>(null);
  const [phoneCountryCode, setPhoneCountryCode] = useState<string>(COUNTRY_CODES[0]);
  const [alternateCountryCode, setAlternateCountryCode] = useState<string>(COUNTRY_CODES[0]);
  // Typing changes these without a redraw; the fields start from the loaded ones.
  const values = useRef<ProfileValues>({ ...emptyProfile });
  const [formVersion, setFormVersion] = useState(0);
  const scrollRef = useRef<ScrollView>(null);
  const serverCall = useServerCall();
  const alive = useScreenAlive();
  const getUserDetails = useScreenLoad({
    fetch: api.users_profile,
    // A refused profile leaves the form empty, to be filled in.
    refused: () => new UserDetailsDataModel(),
    onLoaded: (model: UserDetailsDataModel) => {
      if (model.address_details?.[0]?.street === undefined) {
        debugLog('streetstreetstreet ', model.address_details?.[0]?.street);
      }
      values.current = profileValues(model);
      setFormVersion((n) => n + 1);
    },
  });
  const profile = getUserDetails.model ?? EMPTY_PROFILE;
  // The fields' starting values, those of the last loaded profile.
  const loadedValues = useMemo(() => profileValues(profile), [profile]);

  const isValid = (): boolean => {
    const message = profileValidationMessage(values.current);
    if (message === undefined) return true;
    Utils.ShowToast(message);
    return false;
  };

  const updateProfile = async () => {
    await serverCall({
      send: () => api.users_updateprofile(values.current, picked ? photoPart(picked) : undefined, picked?.path ?? ''),
      lower: () => setUpdating(false),
      onAnswer: (reply) => {
        Utils.ShowToast(reply.message);
        if (reply.ok) scrollRef.current?.scrollTo({ y: 0, animated: true });
      },
    });
  };

  const onUpdate = () => {
    if (!isValid()) return;
    setUpdating(true);
    void updateProfile();
  };

  const openGallery = async () => {
    const photo = await pickProfilePicture();
    if (!alive() || !photo) return;
    setPicked(photo);
  };

  const store = (key: keyof ProfileValues) => (text: string) => {
    values.current = { ...values.current, [key]: text };
  };

  const topBar = <CatalogueTopBar title="My profile" />;
  if (getUserDetails.view === 'offline' || getUserDetails.view === 'failed') {
    return (
      <View style={styles.page}>
        {topBar}
        {getUserDetails.body(
          () => (
            <></>
          ),
          { message: '', onGoBack: () => undefined },
        )}
      </View>
    );
  }

  const v = loadedValues;
  const user = profile.user_details?.[0];
  const textField = (label: string, hint: string, key: keyof ProfileValues, keyboard: 'name' | 'text' = 'text') => (
    <View key={key} style={styles.fieldItem}>
      <Text style={styles.label}>{label}</Text>
      <RoundedInputField4
        hintText={hint}
        radius={8}
        keyboardType={keyboard}
        digitsOnly={false}
        borderColor={FIELD_BORDER}
        initialValue={v[key]}
        onChanged={store(key)}
      />
    </View>
  );
  const phoneField = (
    label: string,
    key: 'mobile' | 'alternateMobile',
    code: string,
    setCode: (code: string) => void,
  ) => (
    <View key={key} style={styles.fieldItem}>
      <Text style={styles.label}>{label}</Text>
      <View style={styles.phoneBox}>
        <DropDown
          label="Country code"
          items={COUNTRY_CODES}
          selected={code}
          itemText={(c) => c}
          itemKey={(c) => c}
          onSelect={setCode}
          arrowSize={styles.codeArrow}
          style={styles.code}
          textStyle={styles.codeText}
        />
        <View style={styles.divider} />
        <RoundedInputFieldMobile initialValue={v[key]} onChanged={store(key)} style={styles.phoneInput} />
      </View>
    </View>
  );

  return (
    <View style={styles.page}>
      {topBar}
      {getUserDetails.view === 'loading' ? (
        <LoadingBody />
      ) : (
        <ScrollView ref={scrollRef} contentContainerStyle={styles.scroll} keyboardShouldPersistTaps="handled">
          <StaggeredEntrance key={formVersion} duration={500}>
            <View style={styles.profileView}>
              <View style={styles.tealLine} />
              <View style={styles.profileCard}>
                <ProfileImageView
                  localUri={picked?.uri}
                  remoteUri={textForm(user?.image)}
                  onPress={() => void openGallery()}
                />
                <View style={styles.greeting}>
                  <Text style={styles.hello}>Hello!</Text>
                  <Text style={styles.userName} numberOfLines={1}>
                    {user?.user_name === undefined ? '' : textForm(user.user_name)}
                  </Text>
                </View>
                <Image source={images.ic_launcher} style={styles.logo} resizeMode="contain" />
              </View>
            </View>
            {textField('Name', 'First Name', 'name', 'name')}
            {phoneField('Phone Number', 'mobile', phoneCountryCode, setPhoneCountryCode)}
            {phoneField('Alternate Phone Number', 'alternateMobile', alternateCountryCode, setAlternateCountryCode)}
            {textField('Street', 'Enter Street', 'street')}
            {textField('City', 'Enter City', 'city')}
            {textField('District', 'Enter District', 'district')}
            {textField('State', 'Enter State', 'state')}
            {textField('Landmark', 'Eg, Near BI Bank', 'landmark')}
            <BrandButton
              label="Update"
              radius={5}
              height={45}
              busy={updating}
              spinnerSize={30}
              onPress={onUpdate}
              style={styles.update}
            />
          </StaggeredEntrance>
        </ScrollView>
      )}
    </View>
  );
}

/** The avatar: the picked file when there is one, else the stored picture; empty when that fails. */
function ProfileImageView({
  localUri,
  remoteUri,
  onPress,
}: {
  localUri?: string;
  remoteUri: string;
  onPress: () => void;
}) {
  const [failedUri, setFailedUri] = useState<string | undefined>(undefined);
  const uri = localUri ?? (remoteUri !== '' && remoteUri !== failedUri ? remoteUri : undefined);
  return (
    <Pressable
      accessibilityRole="button"
      accessibilityLabel="Change profile picture"
      onPress={onPress}
      style={styles.avatarBox}
    >
      <View style={styles.avatar}>
        {uri !== undefined && (
          <Image
            testID="profile-picture"
            source={{ uri }}
            style={styles.avatarImage}
            resizeMode="cover"
            onError={() => {
              if (uri === remoteUri) setFailedUri(uri);
            }}
          />
        )}
      </View>
    </Pressable>
  );
}

const styles = StyleSheet.create({
  page: { flex: 1, backgroundColor: colors.white },
  scroll: { paddingBottom: 30 },
  profileView: { marginBottom: 10 },
  tealLine: { position: 'absolute', top: 0, left: 0, right: 0, height: 3, backgroundColor: DARK_TEAL },
  profileCard: {
    flexDirection: 'row',
    alignItems: 'center',
    marginHorizontal: 15,
    paddingHorizontal: 12,
    paddingVertical: 6,
    backgroundColor: colors.white,
    borderBottomLeftRadius: 10,
    borderBottomRightRadius: 10,
    borderWidth: 1,
    borderTopWidth: 0,
    borderColor: FIELD_BORDER,
  },
  avatarBox: { width: 72, height: 90, alignItems: 'center', justifyContent: 'center' },
  avatar: { width: 64, height: 64, borderRadius: 32, overflow: 'hidden', backgroundColor: colors.statusBg },
  avatarImage: { width: '100%', height: '100%' },
  greeting: { flex: 1, marginLeft: 12 },
  hello: { fontSize: 14, color: colors.textGrey },
  userName: { fontSize: 17, fontWeight: 'bold', color: colors.black, marginTop: 2 },
  logo: { width: 80, height: 60 },
  fieldItem: { paddingHorizontal: 15, marginTop: 12 },
  label: { fontSize: 14, fontWeight: '600', color: colors.black, marginBottom: 6 },
  phoneBox: {
    height: 52,
    flexDirection: 'row',
    alignItems: 'center',
    borderWidth: 1,
    borderColor: FIELD_BORDER,
    borderRadius: 8,
    backgroundColor: colors.white,
    paddingLeft: 8,
    overflow: 'hidden',
  },
  code: { width: 40, height: '100%' },
  codeText: { fontSize: 14 },
  codeArrow: { width: 10, height: 5 },
  divider: { width: 1, height: 28, backgroundColor: FIELD_BORDER, marginHorizontal: 8 },
  phoneInput: { flex: 1 },
  update: { alignSelf: 'stretch', marginHorizontal: 90, marginTop: 25 },
});

// Opened by name through the registry with these inputs.
declare module '../../../navigation/registry' {
  interface ScreenInputs {
    ProfileScreen: React.ComponentProps<typeof ProfileScreen>;
  }
}
