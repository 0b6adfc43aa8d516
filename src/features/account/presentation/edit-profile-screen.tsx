/*
 * Lets the signed-in member change name, city and photo, and saves the three together. The fields
 * start from the session's user and live in local state until Save, which sends them to the
 * account API, refreshes the session and then leaves the page. A picked photo is uploaded at once,
 * but only its address is kept here, so it becomes part of the profile on Save and not before.
 * Work that ends after the screen is gone must not touch its state, hence the `mounted` checks
 * after each wait.
 */
import { useState } from 'react';
import { ActivityIndicator, Pressable, ScrollView, StyleSheet, Text, View } from 'react-native';
import { SafeAreaView } from 'react-native-safe-area-context';

import { useAuthController, useCurrentUser } from '@/core/auth/use-auth';
import { catalogCities } from '@/core/config/catalog';
import { AppAvatar } from '@/core/controls/app-avatar';
import { AppButton } from '@/core/controls/app-button';
import { AppDropDown } from '@/core/controls/app-drop-down';
import { AppTextField } from '@/core/controls/app-text-field';
import { Icon } from '@/core/controls/icon';
import { NotificationBell } from '@/core/controls/notification-bell';
import { PageBar, usePageBack } from '@/core/controls/page-bar';
import { apiErrorText, useFormSubmit } from '@/core/controls/use-form-submit';
import { uploadsApiProvider } from '@/core/network/uploads-api';
import { useAppNavigator } from '@/core/router/app-navigator';
import { AppPaths } from '@/core/router/paths';
import { useProvider } from '@/core/state/react';
import { font } from '@/core/theme/typography';
import { useColors } from '@/core/theme/use-colors';
import { pickPhotoBytes } from '@/core/utils/photo-picker';
import { useT } from '@/l10n/use-t';
import { useMessageBar } from '@/main/message-bar';

import { accountApiProvider } from '../data/account-api';

/**
 * Preselected when the member has no city. Saving without touching the drop-down therefore stores
 * this city.
 */
export const DEFAULT_CITY = 'Antananarivo';

/** Name, city and photo of the signed-in member; saving refreshes the session's record. */
export function EditProfileScreen() {
  const t = useT();
  const colors = useColors();
  const user = useCurrentUser();
  const auth = useAuthController();
  const navigator = useAppNavigator();
  const back = usePageBack(AppPaths.settings);
  const messageBar = useMessageBar();
  const accountApi = useProvider(accountApiProvider);
  const uploadsApi = useProvider(uploadsApiProvider);
  const form = useFormSubmit();
  const { mounted } = form;

  // These initial values are read on the first render only. A later change of the session's user,
  // such as the refresh after a save, does not overwrite what is being edited.
  const [name, setName] = useState(user?.name ?? '');
  const [city, setCity] = useState(user?.city ?? DEFAULT_CITY);
  const [photoUrl, setPhotoUrl] = useState<string | undefined>(user?.photoUrl);
  const [uploading, setUploading] = useState(false);

  // Picks one photo, uploads it and previews the result. A second call during an upload returns at
  // once, and the `finally` step ends the spinner whether the pick was cancelled, failed or
  // succeeded.
  const pickPhoto = async () => {
    if (uploading) return;
    setUploading(true);
    try {
      // No picked photo gives an empty array, so `bytes` is undefined and the photo shown before
      // stays.
      const [bytes] = await pickPhotoBytes(1);
      if (bytes === undefined) return;
      const url = await uploadsApi.uploadImage(bytes, 'avatars');
      if (mounted.current) setPhotoUrl(url);
    } catch (error) {
      if (mounted.current) messageBar.show(apiErrorText(error, t('newListing.photoError')));
    } finally {
      if (mounted.current) setUploading(false);
    }
  };

  // Without a signed-in user there is no id to save under, so nothing is sent.
  const save = async () => {
    if (user === undefined) return;
    const ok = await form.submit(
      async () => {
        // The name is trimmed here and not while typing, so a space between two words can still be
        // entered. The refresh must follow the update, or the session would reload the record as
        // it was before the change.
        await accountApi.updateProfile(user.id, name.trim(), city, photoUrl);
        await auth.refresh();
      },
      (error) => apiErrorText(error, t('newListing.saveError')),
    );
    // A failed save stays on the page with the fields as typed and the error text above the
    // button. The `mounted` check keeps a late success from popping some other page after the
    // member has already gone back.
    if (ok && mounted.current) navigator.pop();
  };

  // The stored placeholder belongs to the stored photo, so it is passed on only while `photoUrl`
  // is still the user's own; a newly uploaded photo gets none. The initial uses `||` and not `??`
  // so that an empty string also turns into "?".
  return (
    <SafeAreaView
      edges={['top', 'bottom']}
      testID="edit-profile-screen"
      style={[styles.page, { backgroundColor: colors.background }]}
    >
      <PageBar
        testID="edit-profile-bar"
        title={t('profile.editProfile')}
        onBack={back}
        actions={<NotificationBell />}
      />
      <ScrollView contentContainerStyle={styles.body} keyboardShouldPersistTaps="handled">
        <View style={styles.avatarBox}>
          <AppAvatar
            initial={user?.initial || '?'}
            photoUrl={photoUrl}
            photoPlaceholder={photoUrl === user?.photoUrl ? user?.photoPlaceholder : undefined}
            size={84}
            testID="edit-profile-avatar"
          />
          <Pressable
            testID="edit-profile-photo"
            accessibilityRole="button"
            accessibilityLabel={t('profile.changePhoto')}
            disabled={uploading}
            aria-disabled={uploading}
            onPress={() => void pickPhoto()}
            style={[
              styles.cameraButton,
              { backgroundColor: colors.primary, borderColor: colors.surface },
            ]}
          >
            {uploading ? (
              <ActivityIndicator testID="edit-profile-uploading" size={14} color="#FFFFFF" />
            ) : (
              <Icon name="photo_camera" size={16} color="#FFFFFF" />
            )}
          </Pressable>
        </View>
        <View style={styles.gap24} />
        <AppTextField
          testID="edit-profile-name"
          label={t('auth.nameLabel')}
          autoComplete="name"
          value={name}
          onChangeText={setName}
        />
        <View style={styles.gap16} />
        <Text style={[styles.caption, { color: colors.text }]}>{t('auth.cityLabel')}</Text>
        <View style={styles.gap8} />
        <AppDropDown
          testID="edit-profile-city"
          hint={t('auth.cityLabel')}
          value={city}
          options={catalogCities}
          onChoose={setCity}
          optionTestID={(option) => `edit-profile-city-${option}`}
          maxListHeight={320}
          fieldHeight={56}
        />
        {form.error !== undefined && (
          <Text
            testID="edit-profile-error"
            accessibilityRole="alert"
            style={[styles.error, { color: colors.danger }]}
          >
            {form.error}
          </Text>
        )}
        <View style={styles.gap20} />
        <AppButton
          testID="edit-profile-save"
          label={t('common.save')}
          loading={form.busy}
          onPressed={() => void save()}
        />
      </ScrollView>
    </SafeAreaView>
  );
}

/**
 * The camera button is placed against the 84 by 84 avatar box. Its negative offsets let it stick
 * out 4 beyond the lower right corner.
 */
const styles = StyleSheet.create({
  page: { flex: 1 },
  body: { padding: 20 },
  avatarBox: { alignSelf: 'center', width: 84, height: 84 },
  cameraButton: {
    position: 'absolute',
    right: -4,
    bottom: -4,
    width: 32,
    height: 32,
    borderRadius: 16,
    borderWidth: 2,
    alignItems: 'center',
    justifyContent: 'center',
  },
  caption: { fontSize: 13, ...font(600) },
  error: { fontSize: 13, marginTop: 12, ...font(500) },
  gap8: { height: 8 },
  gap16: { height: 16 },
  gap20: { height: 20 },
  gap24: { height: 24 },
});
