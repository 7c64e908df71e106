import { useIsFocused, useNavigation } from '@react-navigation/native';
import { useReducer, useState } from 'react';
import { Image, Pressable, ScrollView, StyleSheet, Text, View } from 'react-native';

import { ApiService } from '@/api/ApiService';
import { storeFate } from '@/api/completion';
import { MyIcon } from '@/components/MyIcon';
import { MyStatusBar } from '@/components/MyStatusBar';
import { useApp } from '@/core/AppContext';
import { StoreKey } from '@/model/codes';
import { MainRoute } from '@/core/navigation/routes';
import type { MainNavigation } from '@/core/navigation/types';
import type { User } from '@/model/records';
import { settings } from '@/model/settings';
import { useStorage, writeJson } from '@/core/store';
import { useStoredText } from '@/core/useStoredText';
import { avatarUrl, buildAvatarForm, orDash, versionLine } from '@/domain/avatar';
import { isOwnPending } from '@/domain/pending';
import { device } from '@/platform/device';
import { pickImage } from '@/platform/documents';
import { color } from '@/theme';

/**
 * Derived from the icon component's own props, so an unknown icon name is a compile error here
 * too.
 */
type IconName = Parameters<typeof MyIcon>[0]['name'];

/**
 * `value` is `unknown` because the record's fields may be absent; `orDash` turns a missing one
 * into "-" for display.
 */
function InfoRow({ icon, label, value }: { icon: IconName; label: string; value: unknown }) {
  return (
    <View style={styles.row}>
      <View style={styles.badge}>
        <MyIcon name={icon} size={20} color={color('brand.600')} />
      </View>
      <View style={styles.rowBody}>
        <Text style={styles.rowLabel}>{label}</Text>
        <Text style={styles.rowValue}>{orDash(value)}</Text>
      </View>
    </View>
  );
}

function ActionRow({ icon, text, onPress, count = 0, testID }: { icon: IconName; text: string; onPress(): void; count?: number; testID: string }) {
  return (
    <Pressable accessibilityRole="button" testID={testID} onPress={onPress} style={({ pressed }) => [styles.row, pressed && styles.pressed]}>
      <View style={styles.badge}>
        <MyIcon name={icon} size={20} color={color('brand.600')} />
      </View>
      <Text style={[styles.rowLabel, styles.rowBody]}>{text}</Text>
      {count > 0 ? (
        <View style={styles.countBadge} testID={`${testID}-count`}>
          <Text style={styles.countText}>{count}</Text>
        </View>
      ) : null}
      <MyIcon name="chevron-right" size={22} color={color('gray.500')} />
    </Pressable>
  );
}

function Card({ title, icon, children }: { title: string; icon: IconName; children: React.ReactNode }) {
  return (
    <View style={styles.card}>
      <View style={styles.cardHead}>
        <Text style={styles.cardTitle} role="heading" aria-level={2}>
          {title}
        </Text>
        <MyIcon name={icon} size={20} color={color('gray.500')} />
      </View>
      <View style={styles.divider} />
      {children}
    </View>
  );
}

/** An upload whose answer never came: the picture shown is then the one the server holds. */
export const AVATAR_UNCONFIRMED_TEXT = 'Server tidak menjawab, foto profil mungkin sudah diganti. Foto yang tampil adalah yang tersimpan di server.';

/** The profile tab ("Profil"). */
export function ProfilePage() {
  const navigation = useNavigation<MainNavigation>();
  const { loading, showAlert, logout } = useApp();
  // Drawn again on coming back (from "Tertunda", say), so the count follows the store.
  useIsFocused();
  // The store does not tell its readers of a change: what this tab writes or uploads is drawn at once.
  const [, redraw] = useReducer((n: number) => n + 1, 0);
  // Drawn again when the queue changes, also from another tab, so the badge follows it.
  useStoredText(StoreKey.userPending);
  const [user, pending] = useStorage<[User | undefined, unknown]>(StoreKey.user, StoreKey.userPending);
  const [picture, setPicture] = useState<string | null | undefined>(() => user?.avatar_path);
  const [isPictureBroken, setPictureBroken] = useState(false);
  const pendingCount = Array.isArray(pending) ? pending.filter((entry) => isOwnPending(entry, user?.nip)).length : 0;

  const changeAvatar = async () => {
    const file = await pickImage().catch(() => null);
    if (!file) return;
    loading();
    try {
      const reply = await ApiService.userChangeAvatar(buildAvatarForm(file));
      // Through another address first, so the picture is drawn anew even when the address is unchanged.
      setPicture(settings.websiteHeaderImageUrl);
      setPictureBroken(false);
      setPicture(reply?.avatar_path);
      // An unchanged address leaves the state as it was; the draw still fetches the new picture.
      redraw();
    } catch (failure) {
      // The error handler has shown the alert; the picture stays, unless the server may have
      // taken it: then the employee record says which picture it holds.
      if (storeFate(failure) === 'unknown') await showHeldPicture();
    } finally {
      loading(false);
    }
  };

  const showHeldPicture = async () => {
    try {
      const fresh = await ApiService.authMe();
      writeJson(StoreKey.user, fresh);
      setPicture(settings.websiteHeaderImageUrl);
      setPictureBroken(false);
      setPicture(fresh?.avatar_path);
      redraw();
      showAlert(AVATAR_UNCONFIRMED_TEXT, 'warning');
    } catch {
      // The error handler has said why the record could not be read either.
    }
  };

  const syncSystem = async () => {
    loading();
    try {
      writeJson(StoreKey.user, await ApiService.authMe());
      // The fresh record shows even when the configuration fails next.
      redraw();
      writeJson(StoreKey.userConfig, await ApiService.configAll());
      loading(false);
      showAlert('Sinkronisasi sistem berhasil.', 'success');
    } catch {
      loading(false);
    }
  };

  const doLogout = async () => {
    loading();
    try {
      await logout();
    } catch {
      // Still signed in; the error handler has said why.
    } finally {
      loading(false);
    }
  };

  // Taken anew at every draw, so the picture is fetched again rather than taken from a cache.
  // eslint-disable-next-line react-hooks/purity
  const source = avatarUrl(picture, Date.now());

  return (
    <View style={styles.screen}>
      <MyStatusBar />
      <ScrollView contentContainerStyle={styles.scroll} testID="profile-scroll">
        <View style={styles.band} />
        <View style={styles.panel}>
          <View style={styles.avatarWrap}>
            <View style={styles.avatar}>
              {source && !isPictureBroken ? (
                <Image source={{ uri: source }} style={styles.avatarImage} onError={() => setPictureBroken(true)} testID="profile-avatar" />
              ) : null}
            </View>
            <Pressable accessibilityRole="button" accessibilityLabel="Ganti foto profil" testID="profile-change-avatar" onPress={changeAvatar} style={styles.pencilTarget}>
              <View style={styles.pencil}>
                <MyIcon name="pencil" size={16} color={color('gray.600')} />
              </View>
            </Pressable>
          </View>
          {/* The screen's heading: whose profile it is. */}
          <Text style={styles.name} numberOfLines={1} testID="profile-name" role="heading" aria-level={1}>
            {user?.name ?? ''}
          </Text>
          <Text style={styles.nip}>{user?.nip ?? ''}</Text>

          <Card title="Informasi Pengguna" icon="information-outline">
            <InfoRow icon="email-outline" label="Email" value={user?.email} />
            <InfoRow icon="office-building-marker-outline" label="Unit Kerja" value={user?.r_organization?.name} />
            <InfoRow icon="tag-outline" label="Golongan" value={user?.grade_id} />
            <InfoRow icon="account-supervisor-outline" label="Jabatan" value={user?.r_position?.name} />
            <InfoRow icon="chart-timeline" label="Kelas Jabatan" value={user?.r_class_position?.name} />
          </Card>

          <Card title="Pengaturan Aplikasi" icon="cog">
            <ActionRow testID="profile-password" icon="lock-outline" text="Ubah Password" onPress={() => navigation.navigate(MainRoute.ubahPassword)} />
            <ActionRow testID="profile-pending" icon="archive-clock-outline" text="Data Tertunda" count={pendingCount} onPress={() => navigation.navigate(MainRoute.tertunda)} />
            <ActionRow testID="profile-face" icon="face-recognition" text="Pengenalan Wajah" onPress={() => navigation.navigate(MainRoute.register)} />
            <ActionRow testID="profile-sync" icon="cog-sync-outline" text="Sinkronisasi Sistem" onPress={syncSystem} />
          </Card>

          <Pressable accessibilityRole="button" testID="profile-logout" onPress={doLogout} style={({ pressed }) => [styles.logout, pressed && styles.pressed]}>
            <MyIcon name="logout" size={20} color={color('gray.700')} />
            <Text style={styles.logoutText}>Keluar</Text>
          </Pressable>
          <Text style={styles.version}>{versionLine(device.appVersion, device.buildNumber)}</Text>
        </View>
      </ScrollView>
    </View>
  );
}

/**
 * Diameter of the picture, border included; the band's height, the overlap and the corner radius
 * are derived from it. At 112 the band is 112 / 2 + 24 = 80 high and the picture is pulled up by
 * 56, so it starts 24 units below the top of the scroll content and straddles the panel's edge.
 */
const AVATAR = 112;

/**
 * The pencil's touch target sticks out 4 units past the picture's box at the right and bottom.
 * With (44 - 32) / 2 = 6 units of margin around the drawn circle, the circle itself ends 2 units
 * inside the box. `overflow: 'hidden'` on the picture does not clip it, because the target is a
 * sibling in the wrapper and not a child of the circle.
 */
const styles = StyleSheet.create({
  screen: { flex: 1, backgroundColor: color('brand.600') },
  scroll: { flexGrow: 1 },
  // Taller than half the picture, so the circle stays clear of the top edge.
  band: { height: AVATAR / 2 + 24, backgroundColor: color('brand.600') },
  panel: { flexGrow: 1, backgroundColor: color('gray.50'), borderTopLeftRadius: 24, borderTopRightRadius: 24, paddingHorizontal: 16, paddingBottom: 24 },
  avatarWrap: { alignSelf: 'center', marginTop: -AVATAR / 2 },
  avatar: { width: AVATAR, height: AVATAR, borderRadius: AVATAR / 2, backgroundColor: color('gray.300'), overflow: 'hidden', borderWidth: 4, borderColor: color('white') },
  avatarImage: { width: '100%', height: '100%' },
  // The touch target is 44 × 44 around the 32-unit circle that is drawn.
  pencilTarget: { position: 'absolute', right: -4, bottom: -4, width: 44, height: 44, alignItems: 'center', justifyContent: 'center' },
  pencil: { width: 32, height: 32, borderRadius: 16, backgroundColor: color('white'), alignItems: 'center', justifyContent: 'center', borderWidth: 1, borderColor: color('gray.200') },
  name: { marginTop: 10, fontSize: 22, fontWeight: '800', textAlign: 'center', color: color('gray.800') },
  nip: { textAlign: 'center', color: color('gray.600'), marginTop: 2 },
  card: { backgroundColor: color('white'), borderRadius: 10, padding: 14, marginTop: 16, borderWidth: 1, borderColor: color('gray.100') },
  cardHead: { flexDirection: 'row', justifyContent: 'space-between', alignItems: 'center' },
  cardTitle: { fontSize: 16, fontWeight: '700', color: color('gray.700') },
  divider: { height: 1, backgroundColor: color('gray.200'), marginVertical: 10 },
  row: { flexDirection: 'row', alignItems: 'center', paddingVertical: 8, gap: 12 },
  pressed: { opacity: 0.6 },
  badge: { width: 38, height: 38, borderRadius: 19, backgroundColor: color('brand.50'), alignItems: 'center', justifyContent: 'center' },
  rowBody: { flex: 1 },
  rowLabel: { fontWeight: '700', color: color('gray.700') },
  rowValue: { color: color('gray.600'), marginTop: 2 },
  countBadge: { minWidth: 22, height: 22, paddingHorizontal: 6, borderRadius: 11, backgroundColor: color('red.600'), alignItems: 'center', justifyContent: 'center' },
  countText: { color: color('white'), fontSize: 12, fontWeight: '700' },
  logout: { marginTop: 20, flexDirection: 'row', alignItems: 'center', justifyContent: 'center', gap: 8, backgroundColor: color('gray.200'), borderRadius: 5, paddingVertical: 12 },
  logoutText: { fontWeight: '700', color: color('gray.700') },
  version: { textAlign: 'center', fontSize: 12, color: color('gray.500'), marginTop: 12 },
});
