/*
 * Shows the partner and the state of today's check-in on one card, and stands in for the daily
 * reminder where notifications cannot appear. One cached query, kept per signed-in owner, supplies
 * the data; the notification context adds permission and reminder time. From these the component
 * works out its lines of text first and then renders them twice, as visible text and as one spoken
 * label. Tapping the card opens the partners screen, while the button below it retries or opens
 * the check-in.
 */
import Ionicons from '@expo/vector-icons/Ionicons';
import { useRouter } from 'expo-router';
import { useCallback } from 'react';
import { Text, View } from 'react-native';

import { isReminderDue } from '@/checkins';
import { Button, Card, namesIncludeShownText, Pressable, theme, createThemedStyles, useSemanticColors } from '@/design/kit';
import { checkInReminderTimeOf, useOptionalNotifications } from '@/notifications';
import { useCacheOwner, useScreenQuery } from '@/state';

import { partnerQueries } from './partnerQueries';
import { NO_PARTNER_TEXT, partnerTodayText } from './partnerTexts';

/** Home's way into accountability: the partner and today's check-ins, or an invitation to find one. */
export function AccountabilityCard() {
  const router = useRouter();
  const notifications = useOptionalNotifications();
  const styles = useStyles();
  const semantic = useSemanticColors();
  const owner = useCacheOwner();
  // The query stays disabled until an owner is known, so nothing is fetched under the "unknown"
  // key.
  const { data: loaded, loading, error, retry } = useScreenQuery({ ...partnerQueries.card(owner ?? 'unknown'), enabled: owner !== null });
  // Turns undefined into null, which the strict null comparison in remindHere depends on.
  const data = loaded ?? null;
  const openPartners = useCallback(() => router.push('/partners'), [router]);
  const openCheckIn = useCallback(() => router.push('/check-ins'), [router]);

  // Hides the card only during the first load; a refresh with data already held keeps it on
  // screen.
  if (loading && !data) return null;

  const partner = data?.partner ?? null;
  const title = partner ? 'Accountability partner' : 'Invite a partner';
  // Where notifications cannot show (the web, or refused), the card is the reminder.
  const remindHere =
    data !== null &&
    notifications !== null &&
    !notifications.permissionGranted &&
    notifications.preferences.checkInReminder === true &&
    isReminderDue(new Date(), checkInReminderTimeOf(notifications.preferences), data.doneToday);

  // A missing or blank name falls back to the email address. With the name "Ana" and others at 2,
  // this reads "Ana and 2 more".
  const partnerName = partner ? `${partner.name?.trim() || partner.email}${data && data.others > 0 ? ` and ${data.others} more` : ''}` : '';
  // The error text needs both a failure and no data, so a failed refresh keeps showing the partner
  // held from before. Without that first test, a failed first load would look like having no
  // partner.
  const partnerLines = error && !data ? ['Partners could not be loaded.'] : partner ? [partnerName, partnerTodayText(partner)] : [NO_PARTNER_TEXT];
  // Read aloud on a phone, the mood is named rather than given as its emoji; the browser reads what is shown.
  const spokenLines = partner && data ? [partnerName, partnerTodayText(partner, new Date(), 'spoken')] : partnerLines;
  // A finished check-in is tested first, so it wins over the reminder. Without data the line is
  // null and left out, since nothing is known about today.
  const ownLine = data
    ? data.doneToday
      ? 'You checked in today'
      : remindHere
        ? "It's time for your daily check-in"
        : "You haven't checked in today"
    : null;

  return (
    <Card>
      <Pressable onPress={openPartners} accessibilityRole="button" accessibilityLabel={namesIncludeShownText ? undefined : [title, ...spokenLines, ownLine].filter(Boolean).join('. ')}
        style={styles.row}
      >
        <View style={styles.icon}>
          <Ionicons name="people-outline" size={20} color={semantic.tint} aria-hidden />
        </View>
        <View style={styles.texts}>
          <Text style={styles.title}>{title}</Text>
          {partnerLines.map((line) => (
            <Text key={line} style={styles.line}>
              {line}
            </Text>
          ))}
          {ownLine ? <Text style={remindHere ? styles.reminder : styles.line}>{ownLine}</Text> : null}
        </View>
        <Ionicons name="chevron-forward" size={20} color={semantic.tertiaryLabel} aria-hidden />
      </Pressable>
      {error && !data ? (
        <Button title="Try Again" size="sm" variant="ghost" accessibilityLabel="Try loading partners again" onPress={retry} />
      ) : data && !data.doneToday ? (
        <Button title="Check In" size="sm" variant="outline" accessibilityLabel="Make today's check-in" onPress={openCheckIn} />
      ) : null}
    </Card>
  );
}

const useStyles = createThemedStyles((c) => ({
  row: { flexDirection: 'row', alignItems: 'center', gap: theme.spacing[3], marginBottom: theme.spacing[2] },
  icon: { width: 36, height: 36, borderRadius: 18, backgroundColor: c.systemFill, alignItems: 'center', justifyContent: 'center' },
  texts: { flex: 1, gap: theme.spacing[0.5] },
  title: { ...theme.textStyles.callout, fontWeight: theme.typography.fontWeights.semibold, color: c.label },
  line: { ...theme.textStyles.footnote, color: c.secondaryLabel },
  reminder: { ...theme.textStyles.footnote, fontWeight: theme.typography.fontWeights.semibold, color: c.link },
}));
