/*
 * Shows the user's profile with streak and today's figures, and lets the name and bio be edited in
 * place. One cached query brings all three parts, and each profile that arrives refills the local
 * edit fields. A save checks the fields, sends them, writes the answer into the same cache entry
 * and then refreshes the signed-in user, whose name and e-mail are the fallbacks here. While
 * editing, the stats and the password card are taken off the screen.
 */
import Ionicons from '@expo/vector-icons/Ionicons';
import { useRouter } from 'expo-router';
import { useMutation, useQueryClient } from '@tanstack/react-query';
import { useCallback, useRef, useState } from 'react';
import { ActivityIndicator, Pressable, RefreshControl, ScrollView, Text, View } from 'react-native';
import { useSafeAreaInsets } from 'react-native-safe-area-context';

import { updateProfile } from '@/api';
import { Button, Card, Input, SectionHeader, showAlert, theme, type IconName, createThemedStyles, useSemanticColors } from '@/design/kit';
import { useAuth, useCacheOwner, useScreenQuery } from '@/state';

import { leaveScreen } from '../navigation/leaveScreen';
import { ChangePasswordCard } from './ChangePasswordCard';
import {
  focusScoreLine,
  formatFocusMinutes,
  memberSinceText,
  PROFILE_BIO_MAX,
  PROFILE_NAME_MAX,
  profileFigures,
  profileInitial,
  profileFieldErrors,
  type ProfileFieldErrors,
  profileUpdateBody,
} from './profileFigures';
import { profileQueries, showSavedProfile, type ProfileData } from './profileQueries';

/**
 * The card is one accessible element, so a screen reader speaks it as a whole, such as "Current
 * Streak: 5", instead of stopping at the icon, value and label separately.
 */
function ProfileStatCard({ icon, value, label }: { icon: IconName; value: string; label: string }) {
  const styles = useStyles();
  const semantic = useSemanticColors();
  return (
    <Card variant="elevated" style={styles.stat} accessible accessibilityLabel={`${label}: ${value}`}>
      <Ionicons name={icon} size={22} color={semantic.link} />
      <Text style={styles.statValue}>{value}</Text>
      <Text style={styles.statLabel}>{label}</Text>
    </Card>
  );
}

export function ProfileScreen() {
  const styles = useStyles();
  const semantic = useSemanticColors();
  const router = useRouter();
  const insets = useSafeAreaInsets();
  const { user, refreshUser } = useAuth();

  // Null means there is no owner to file the data under. The query is then disabled, and 'unknown'
  // merely fills the key so that it can be built; nothing is loaded under it.
  const owner = useCacheOwner();
  const client = useQueryClient();
  // The profile is shown from its first view on; it loads again on a pull, not on every visit.
  const { data, loading, refreshing, refresh } = useScreenQuery(
    { ...profileQueries.overview(owner ?? 'unknown'), enabled: owner !== null },
    { everyVisit: false },
  );
  // The three parts are null independently of each other: a failed request empties only its own
  // part, so a profile can be shown without a streak, or figures without a profile.
  const profile = data?.profile ?? null;
  const streak = data?.streak ?? null;
  const summary = data?.summary ?? null;
  const [editing, setEditing] = useState(false);
  const [saving, setSaving] = useState(false);
  const [name, setName] = useState('');
  const [bio, setBio] = useState('');
  // Holds a message only for a field that failed the last check; typing in a field removes its
  // message.
  const [fieldErrors, setFieldErrors] = useState<ProfileFieldErrors>({});

  // Each profile that arrives (loaded or saved) fills the fields.
  const [shownProfile, setShownProfile] = useState<ProfileData['profile']>(null);
  // Setting state during render makes React render again before anything is painted, so the old
  // texts never flash as they could with an effect. Recording the profile in shownProfile is what
  // ends the loop: the next pass finds both equal. On the first render both are null and nothing
  // happens. A change to null is recorded too, but leaves the fields as they are.
  if (profile !== shownProfile) {
    setShownProfile(profile);
    if (profile) {
      setName(profile.name ?? '');
      setBio(profile.bio ?? '');
      setFieldErrors({});
    }
  }

  // Set in the same tick as the tap, so a double tap cannot send two saves.
  const savingRef = useRef(false);
  const { mutateAsync: saveProfile } = useMutation({
    mutationFn: updateProfile,
    // The promise is returned on purpose: the mutation waits for it, so when saveProfile resolves
    // the cache already holds the saved profile. Without an owner there is no cache entry to
    // write.
    onSuccess: (saved) => (owner === null ? undefined : showSavedProfile(client, owner, saved)),
  });

  // Depends on name and bio, which are plain state here, so a new callback is made as they change
  // and each save sends the texts of the latest render.
  const save = useCallback(async () => {
    if (savingRef.current) return;
    // The check measures trimmed texts, as the request body is trimmed too. A name of three spaces
    // is therefore stopped here as missing, and blanks around a name do not count towards its
    // limit.
    const errors = profileFieldErrors(name, bio);
    setFieldErrors(errors);
    if (errors.name || errors.bio) return;
    savingRef.current = true;
    setSaving(true);
    try {
      // With the name " Ann " and a blank bio the body is { name: "Ann", bio: null }, where the
      // null clears the stored bio.
      const saved = await saveProfile(profileUpdateBody(name, bio));
      // Takes the texts from the answer, so the fields match what was stored, not what was typed.
      // This also covers the case without an owner, where no cache write would refill them.
      setName(saved.name ?? '');
      setBio(saved.bio ?? '');
      // The form closes before the user is refreshed, so it does not stay open for a second
      // request. The savingRef lock is held until that request ends as well.
      setEditing(false);
      await refreshUser();
    } catch (error) {
      console.error('Error updating profile:', error);
      showAlert('Error', 'Failed to update profile. Please try again.');
    } finally {
      savingRef.current = false;
      setSaving(false);
    }
  }, [name, bio, saveProfile, refreshUser]);

  // Goes back to the profile now held by the query, so an edit abandoned after a reload returns to
  // the newer texts. Its button is disabled during a save, which keeps it from resetting fields
  // whose texts are on their way.
  const cancel = useCallback(() => {
    setName(profile?.name ?? '');
    setBio(profile?.bio ?? '');
    setFieldErrors({});
    setEditing(false);
  }, [profile]);

  // Built ahead of the loading return because both results use it: Back works while the data is
  // still out. The right side stays empty until loading ends, so editing cannot begin before the
  // first load has settled.
  const header = (
    <View style={[styles.header, { paddingTop: insets.top + theme.spacing[2] }]}>
      <Pressable
        accessibilityRole="button"
        accessibilityLabel="Back"
        hitSlop={12}
        onPress={() => leaveScreen(router)}
        style={styles.headerSide}
      >
        <Ionicons name="chevron-back" size={26} color={semantic.link} />
      </Pressable>
      <Text style={styles.headerTitle} accessibilityRole="header">
        Profile
      </Text>
      <View style={[styles.headerSide, styles.headerRight]}>
        {loading ? null : editing ? (
          <Button title="Cancel" variant="text" size="sm" disabled={saving} onPress={cancel} />
        ) : (
          <Button title="Edit" variant="text" size="sm" onPress={() => setEditing(true)} />
        )}
      </View>
    </View>
  );

  // This return must stay below the last hook. A hook added after it would be skipped while
  // loading and run later, and React requires the same hooks in the same order on each render.
  if (loading) {
    return (
      <View style={styles.screen}>
        {header}
        <View style={styles.centre}>
          <ActivityIndicator size="large" color={semantic.link} accessibilityLabel="Loading" />
        </View>
      </View>
    );
  }

  // Accepts a null summary and gives zeros, so the stat cards need no separate empty state. A
  // score sent by the service is limited to 0..100; without one it is worked out from the minutes:
  // 30 productive, 10 distracted and 0 neutral give 30 / 40, so 75. The score card is left out at
  // 0. Its text is rounded but its bar is not: 66.6 reads "67%" over a bar 66.6% wide.
  const figures = profileFigures(summary);
  const memberSince = memberSinceText(profile?.createdAt);
  // Uses || and not ??, so an empty name is passed over like a missing one and the next source is
  // tried.
  const shownName = profile?.name || user?.name || 'User';
  const shownEmail = profile?.email || user?.email;

  return (
    <View style={styles.screen}>
      {header}
      <ScrollView
        {...theme.scrollScreen.props}
        contentContainerStyle={[styles.content, { paddingBottom: insets.bottom + theme.scrollScreen.bottomPadding.standard }]}
        refreshControl={<RefreshControl refreshing={refreshing} onRefresh={refresh} tintColor={semantic.link} />}
      >
        <Card variant="elevated" style={styles.profileCard}>
          <View style={styles.avatar}>
            <Text style={styles.avatarText}>{profileInitial(profile, user)}</Text>
          </View>
          {editing ? (
            <View style={styles.form}>
              <Input
                label="Name"
                placeholder="Enter your name"
                autoCapitalize="words"
                value={name}
                onChangeText={(text) => {
                  setName(text);
                  // Drops only the name's message and keeps the one for the bio: { name: "Name is
                  // required", bio: "..." } becomes { bio: "..." }. The new text is not checked
                  // again until the next save.
                  setFieldErrors(({ name: _edited, ...rest }) => rest);
                }}
                error={fieldErrors.name}
                maxLength={PROFILE_NAME_MAX}
              />
              <Input
                label="Bio"
                placeholder="Tell us about yourself"
                multiline
                numberOfLines={3}
                textAlignVertical="top"
                value={bio}
                onChangeText={(text) => {
                  setBio(text);
                  // The counterpart for the bio; a message at the name stays. The updater form
                  // works on the latest errors, not on those of the render that made this handler.
                  setFieldErrors(({ bio: _edited, ...rest }) => rest);
                }}
                error={fieldErrors.bio}
                maxLength={PROFILE_BIO_MAX}
                style={styles.bioInput}
              />
              <Button
                title="Save Changes"
                fullWidth
                disabled={saving}
                leftIcon={saving ? <ActivityIndicator size="small" color={semantic.onTint} /> : undefined}
                onPress={() => void save()}
              />
            </View>
          ) : (
            <View style={styles.identity}>
              <Text style={styles.name}>{shownName}</Text>
              {shownEmail ? <Text style={styles.email}>{shownEmail}</Text> : null}
              {profile?.bio ? <Text style={styles.bio}>{profile.bio}</Text> : null}
              {memberSince ? (
                <View style={styles.since}>
                  <Ionicons name="calendar-outline" size={14} color={semantic.tertiaryLabel} />
                  <Text style={styles.sinceText}>{memberSince}</Text>
                </View>
              ) : null}
            </View>
          )}
        </Card>

        {editing ? null : (
          <>
            <SectionHeader title="Your Stats" style={styles.sectionHeader} />
            <View style={styles.grid}>
              <ProfileStatCard icon="flame" value={String(streak?.currentStreak ?? 0)} label="Current Streak" />
              <ProfileStatCard icon="trophy" value={String(streak?.longestStreak ?? 0)} label="Longest Streak" />
              <ProfileStatCard icon="time" value={formatFocusMinutes(figures.focusMinutes)} label="Today's Focus" />
              <ProfileStatCard icon="checkmark-circle" value={String(summary?.sessionsCount ?? 0)} label="Today's Sessions" />
            </View>
            {summary && figures.focusScore > 0 ? (
              <Card variant="elevated" style={styles.scoreCard}>
                <View style={styles.scoreHeader}>
                  <Text style={styles.scoreTitle}>Focus Score</Text>
                  <Text style={styles.scoreValue}>{`${Math.round(figures.focusScore)}%`}</Text>
                </View>
                <View
                  style={styles.bar}
                  accessibilityRole="progressbar"
                  accessibilityLabel="Focus score"
                  accessibilityValue={{ min: 0, max: 100, now: Math.round(figures.focusScore) }}>
                  <View style={[styles.barFill, { width: `${figures.focusScore}%` }]} />
                </View>
                <Text style={styles.scoreLine}>{focusScoreLine(figures)}</Text>
              </Card>
            ) : null}
            <ChangePasswordCard />
          </>
        )}
      </ScrollView>
    </View>
  );
}

/**
 * Some sizes depend on each other. Both header sides are 80 wide, which keeps the title centred
 * whether the right one holds a button or nothing. A stat starts at 47% of the row, so two take
 * 94% and leave room for the gap, a third wraps, and flexGrow shares out the rest. The score bar
 * hides its overflow so that the fill stays inside the rounded ends.
 */
const useStyles = createThemedStyles((c) => ({
  screen: { flex: 1, backgroundColor: c.systemGroupedBackground },
  centre: { flex: 1, alignItems: 'center', justifyContent: 'center' },
  header: {
    flexDirection: 'row',
    alignItems: 'center',
    paddingHorizontal: theme.spacing[3],
    paddingBottom: theme.spacing[2],
    backgroundColor: c.systemGroupedBackground,
  },
  headerSide: { width: 80, justifyContent: 'center' },
  headerRight: { alignItems: 'flex-end' },
  headerTitle: { flex: 1, textAlign: 'center', ...theme.textStyles.headline, color: c.label },
  content: { padding: theme.spacing[4], gap: theme.spacing[4] },
  profileCard: { alignItems: 'center', gap: theme.spacing[3] },
  avatar: {
    width: 80,
    height: 80,
    borderRadius: theme.borderRadius.full,
    alignItems: 'center',
    justifyContent: 'center',
    backgroundColor: c.tintFill,
  },
  avatarText: { ...theme.textStyles.title1, color: c.onTint },
  identity: { alignItems: 'center', gap: theme.spacing[1] },
  name: { ...theme.textStyles.title3, color: c.label },
  email: { ...theme.textStyles.subheadline, color: c.secondaryLabel },
  bio: { ...theme.textStyles.body, color: c.label, textAlign: 'center', marginTop: theme.spacing[2] },
  since: { flexDirection: 'row', alignItems: 'center', gap: theme.spacing[1], marginTop: theme.spacing[2] },
  sinceText: { ...theme.textStyles.footnote, color: c.tertiaryLabel },
  form: { alignSelf: 'stretch', gap: theme.spacing[3] },
  bioInput: { minHeight: 88 },
  sectionHeader: { paddingHorizontal: theme.spacing[1] },
  grid: { flexDirection: 'row', flexWrap: 'wrap', gap: theme.spacing[3] },
  stat: { flexBasis: '47%', flexGrow: 1, alignItems: 'center', gap: theme.spacing[1] },
  statValue: { ...theme.textStyles.title2, color: c.label },
  statLabel: { ...theme.textStyles.footnote, color: c.tertiaryLabel },
  scoreCard: { gap: theme.spacing[2] },
  scoreHeader: { flexDirection: 'row', justifyContent: 'space-between', alignItems: 'baseline' },
  scoreTitle: { ...theme.textStyles.headline, color: c.label },
  scoreValue: { ...theme.textStyles.title2, color: c.link },
  bar: { height: 8, borderRadius: theme.borderRadius.full, backgroundColor: c.fill, overflow: 'hidden' },
  barFill: { height: '100%', borderRadius: theme.borderRadius.full, backgroundColor: c.tintFill },
  scoreLine: { ...theme.textStyles.footnote, color: c.tertiaryLabel },
}));
