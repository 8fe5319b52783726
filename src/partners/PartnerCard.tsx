/*
 * Draws one linked partner as a card: name, last check-in line, sharing switch and two buttons. It
 * holds no state; flipping the switch or pressing Remove hands the whole partner object up to the
 * parent, and the switch shows whatever `sharing` the parent passes back. Viewing check-ins is
 * handled here, by pushing a route built from the partner's id.
 */
import { useRouter } from 'expo-router';
import { memo } from 'react';
import { StyleSheet, Switch, Text, View } from 'react-native';

import { formatCheckInDate, moodLevel } from '@/checkins';
import { Button, Card, theme, createThemedStyles, useSemanticColors } from '@/design/kit';

import type { ShownPartner } from './loadPartners';

interface PartnerCardProps {
  partner: ShownPartner;
  onSharingChange: (partner: ShownPartner, share: boolean) => void;
  onRemove: (partner: ShownPartner) => void;
}

/** What the user sees of a partner's last check-in: its day and mood, or why there is none. */
export function lastCheckInText(partner: Pick<ShownPartner, 'sharedWithMe' | 'lastCheckIn'>, now = new Date()): string {
  // Sharing is tested before the check-in itself, so a partner with `sharedWithMe` false gets this
  // text even if `lastCheckIn` is filled.
  if (!partner.sharedWithMe) return "Hasn't shared check-ins with you";
  if (!partner.lastCheckIn) return 'No check-ins yet';
  const level = moodLevel(partner.lastCheckIn.mood);
  return `Last check-in: ${formatCheckInDate(partner.lastCheckIn.createdAt, now)} · ${level.emoji} ${level.name}`;
}

function PartnerCardView({ partner, onSharingChange, onRemove }: PartnerCardProps) {
  const router = useRouter();
  const styles = useStyles();
  const semantic = useSemanticColors();
  // `||` rather than `??` matters: a name of blanks trims to an empty string, which must also fall
  // back to the e-mail.
  const name = partner.name?.trim() || partner.email;
  return (
    <Card style={styles.card}>
      <View style={styles.top}>
        <View style={styles.avatar}>
          <Text style={styles.avatarText}>{name.charAt(0).toUpperCase() || '?'}</Text>
        </View>
        <View style={styles.texts}>
          <Text style={styles.name}>
            {name}
          </Text>
          <Text style={styles.detail}>
            {lastCheckInText(partner)}
          </Text>
        </View>
      </View>
      <View style={styles.shareRow}>
        <View style={styles.texts}>
          <Text style={styles.shareLabel}>Share my check-ins</Text>
          {partner.sharingWaits ? <Text style={styles.detail}>Waiting to be sent</Text> : null}
        </View>
        <Switch
          accessibilityLabel="Share my check-ins"
          accessibilityHint={`With ${name}`}
          value={partner.sharing}
          onValueChange={(value) => onSharingChange(partner, value)}
          trackColor={{ false: semantic.systemFill, true: semantic.tint }}
        />
      </View>
      <View style={styles.actions}>
        <Button
          title="View Check-Ins"
          accessibilityLabel={`View Check-Ins from ${name}`}
          variant="outline"
          size="sm"
          onPress={() => router.push(`/check-ins/partner/${partner.id}`)}
        />
        <Button title="Remove" accessibilityLabel={`Remove ${name}`} variant="ghost" size="sm" onPress={() => onRemove(partner)} />
      </View>
    </Card>
  );
}

/**
 * `memo` compares props by identity, so it saves a render only while the parent passes the same
 * partner object and the same two callbacks. An inline arrow function for either callback would
 * undo it.
 */
export const PartnerCard = memo(PartnerCardView);

/**
 * Declared below the component that uses it, which works because the component first runs at
 * render time, after the whole module has been evaluated.
 */
const useStyles = createThemedStyles((c) => ({
  card: { gap: theme.spacing[3] },
  top: { flexDirection: 'row', alignItems: 'center', gap: theme.spacing[3] },
  avatar: { width: 40, height: 40, borderRadius: 20, backgroundColor: c.systemFill, alignItems: 'center', justifyContent: 'center' },
  avatarText: { ...theme.textStyles.headline, color: c.label },
  texts: { flex: 1, gap: theme.spacing[0.5] },
  name: { ...theme.textStyles.headline, color: c.label },
  detail: { ...theme.textStyles.footnote, color: c.secondaryLabel },
  shareRow: {
    flexDirection: 'row',
    alignItems: 'center',
    gap: theme.spacing[3],
    paddingTop: theme.spacing[3],
    borderTopWidth: StyleSheet.hairlineWidth,
    borderTopColor: c.separator,
  },
  shareLabel: { ...theme.textStyles.subheadline, color: c.label },
  actions: { flexDirection: 'row', gap: theme.spacing[2], justifyContent: 'flex-end' },
}));
