// The person's notification setting, kept on the server for every phone they are signed in on:
// whether to be notified of new messages and matches, and whether the lock screen shows a
// message's text (off by default: the sender's name only). Each change is saved at once.
import { useEffect, useRef, useState } from 'react';
import { Pressable, StyleSheet, Text, View } from 'react-native';
import { useSelector } from 'react-redux';

import { selectSessionKeys } from '../../../core/session';
import { showAlert } from '../../../platform/alert';
import {
  DEFAULT_PUSH_SETTINGS,
  fetchPushSettings,
  savePushSettings,
  type PushSettings,
} from '../../../services/pushNotifications';
import { Colors, fontFamily } from '../../../ui/theme';
import { textStart } from '../../../ui/widgets';
import { settingsCard } from './settingsCard';

export const NOTIFICATIONS_NOT_SAVED_TEXT =
  'Your notification setting could not be saved. Please try again.';

type Load = 'loading' | 'loaded' | 'failed';

function usePushSettings() {
  const keys = useSelector(selectSessionKeys);
  const [settings, setSettings] = useState<PushSettings>(DEFAULT_PUSH_SETTINGS);
  const [load, setLoad] = useState<Load>(keys ? 'loading' : 'failed');
  const [saving, setSaving] = useState(false);
  const mounted = useRef(true);

  useEffect(() => {
    mounted.current = true;
    if (keys) {
      void fetchPushSettings(keys).then((result) => {
        if (!mounted.current) return;
        if (result.ok) setSettings(result.settings);
        setLoad(result.ok ? 'loaded' : 'failed');
      });
    }
    return () => {
      mounted.current = false;
    };
  }, [keys]);

  const change = async (next: PushSettings) => {
    if (!keys || saving) return;
    const before = settings;
    setSettings(next);
    setSaving(true);
    const result = await savePushSettings(keys, next);
    if (!mounted.current) return;
    setSaving(false);
    if (result.ok) {
      setSettings(result.settings);
    } else {
      setSettings(before);
      showAlert(NOTIFICATIONS_NOT_SAVED_TEXT);
    }
  };

  return { settings, load, saving, change };
}

interface ToggleRowProps {
  label: string;
  detail: string;
  value: boolean;
  enabled: boolean;
  /** Drawn pale: the choice does not apply now (not loaded, or no notifications at all). */
  dim: boolean;
  onChange: (value: boolean) => void;
}

function ToggleRow({ label, detail, value, enabled, dim, onChange }: ToggleRowProps) {
  return (
    <View style={styles.row}>
      <View style={styles.words}>
        <Text style={[styles.label, dim && styles.off]}>{label}</Text>
        <Text style={styles.detail}>{detail}</Text>
      </View>
      {/* A drawn toggle in a box a finger can hit (44 at least; the platform switch is smaller). */}
      <Pressable
        onPress={() => onChange(!value)}
        disabled={!enabled}
        style={styles.toggle}
        accessibilityRole="switch"
        accessibilityLabel={label}
        accessibilityState={{ checked: value, disabled: !enabled }}
        aria-checked={value}
      >
        <View style={[styles.track, value ? styles.trackOn : null, !enabled && styles.trackOff]}>
          <View style={[styles.thumb, value ? styles.thumbOn : null]} />
        </View>
      </Pressable>
    </View>
  );
}

export function NotificationSettings() {
  const { settings, load, saving, change } = usePushSettings();
  const loaded = load === 'loaded';
  const ready = loaded && !saving;
  return (
    <View style={styles.section}>
      <Text style={styles.heading} accessibilityRole="header">
        Notifications
      </Text>
      {load === 'loading' ? <Text style={styles.note}>Loading your setting…</Text> : null}
      {load === 'failed' ? (
        <Text style={styles.note}>Your notification setting is not available right now.</Text>
      ) : null}
      <ToggleRow
        label="Notify me"
        detail="New messages and matches while Quib is closed"
        value={settings.notify}
        enabled={ready}
        dim={!loaded}
        onChange={(notify) => void change({ ...settings, notify })}
      />
      <ToggleRow
        label="Show message text"
        detail="On the lock screen; otherwise only the sender's name"
        value={settings.show_text}
        enabled={ready && settings.notify}
        dim={!loaded || !settings.notify}
        onChange={(show_text) => void change({ ...settings, show_text })}
      />
    </View>
  );
}

const styles = StyleSheet.create({
  ...settingsCard,
  row: { flexDirection: 'row', alignItems: 'center', minHeight: 64, gap: 12 },
  toggle: { minWidth: 52, minHeight: 44, alignItems: 'center', justifyContent: 'center' },
  track: {
    width: 44,
    height: 24,
    borderRadius: 12,
    padding: 2,
    justifyContent: 'center',
    backgroundColor: Colors.darkGrey,
  },
  trackOn: { backgroundColor: Colors.PrimaryText },
  trackOff: { opacity: 0.5 },
  thumb: { width: 20, height: 20, borderRadius: 10, backgroundColor: '#FFFFFF' },
  thumbOn: { alignSelf: 'flex-end' },
  words: { flex: 1 },
  label: {
    ...textStart,
    fontFamily: fontFamily.robotoMedium,
    fontSize: 16,
    color: Colors.lightBlackColor,
  },
  off: { color: Colors.greyTextColor },
  detail: {
    ...textStart,
    fontFamily: fontFamily.robotoRegular,
    fontSize: 13,
    color: Colors.darkGrey,
    marginTop: 2,
  },
});
