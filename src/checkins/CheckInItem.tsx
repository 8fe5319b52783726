/*
 * Shows one check-in as a card whose top row opens and closes its written answers. The record
 * given is first brought to one shape by `checkInFrom`, and everything shown is read from that
 * result. The mood number gives the emoji and name, and the creation time gives the date and time
 * texts. Whether the card is open is local to each card, so several can be open at once and the
 * state is lost when a card unmounts.
 */
import Ionicons from '@expo/vector-icons/Ionicons';
import { memo, useMemo, useState } from 'react';
import { Pressable, StyleSheet, Text, View } from 'react-native';

import { Card, namesIncludeShownText, theme, type IconName, createThemedStyles, useSemanticColors } from '@/design/kit';

import { formatCheckInDate, formatCheckInTime } from './checkInDates';
import { moodLevel } from './moodScale';
import { checkInFrom, type CheckInLike } from './partnerCheckIns';

/**
 * One titled answer of the open card. The text is undefined when that question was not answered,
 * and such a block is not drawn.
 */
interface AnswerBlock {
  title: string;
  icon: IconName;
  color: string;
  text: string | undefined;
}

/**
 * An empty text comes back empty, since `charAt(0)` then gives an empty string. Only the first
 * letter changes: 'weekly' becomes 'Weekly'.
 */
function capitalise(text: string): string {
  return text.charAt(0).toUpperCase() + text.slice(1);
}

/**
 * The intersection narrows `text` to a plain string, so the caller has to rule out a missing
 * answer before drawing this.
 */
function Answer({ title, icon, color, text }: AnswerBlock & { text: string }) {
  const styles = useStyles();
  return (
    <View style={styles.answer}>
      <View style={styles.answerTitle}>
        <Ionicons name={icon} size={16} color={color} />
        <Text style={styles.answerTitleText}>{title}</Text>
      </View>
      <Text style={styles.answerText}>{text}</Text>
    </View>
  );
}

function CheckInItemView({ checkIn: given }: { checkIn: CheckInLike }) {
  const styles = useStyles();
  const semantic = useSemanticColors();
  const [expanded, setExpanded] = useState(false);
  // Converted again only when the record object changes, not each time the card is opened or
  // closed.
  const checkIn = useMemo(() => checkInFrom(given), [given]);
  const level = moodLevel(checkIn.mood);
  const date = formatCheckInDate(checkIn.createdAt);
  const time = formatCheckInTime(checkIn.createdAt);

  // The order here is the order on screen. Titles also serve as React keys below, so they must
  // stay distinct.
  const blocks: AnswerBlock[] = [
    { title: 'Accomplished', icon: 'checkmark-circle', color: semantic.link, text: checkIn.responses.accomplished },
    { title: 'Blockers', icon: 'alert-circle', color: semantic.warningLabel, text: checkIn.responses.blockers },
    { title: 'Plan', icon: 'arrow-forward-circle', color: semantic.link, text: checkIn.responses.plan },
    { title: 'Notes', icon: 'document-text', color: semantic.tertiaryLabel, text: checkIn.notes },
  ];
  // Joins what the row shows into one spoken name and drops empty parts, so a missing time leaves
  // no stray comma. A record without a type starts with plain 'Check-in'; a weekly one starts with
  // 'Weekly check-in'.
  const label = [checkIn.type ? `${capitalise(checkIn.type)} check-in` : 'Check-in', level.name, date, time]
    .filter(Boolean)
    .join(', ');

  // The joined label is passed only when `namesIncludeShownText` is false; otherwise the button is
  // named by the texts inside it. The open state is given both as `accessibilityState` and as
  // `aria-expanded`. Answers are mounted only while open, and an empty answer is skipped like a
  // missing one.
  return (
    <Card padding={0} style={styles.card}>
      <Pressable
        accessibilityRole="button"
        accessibilityLabel={namesIncludeShownText ? undefined : label}
        accessibilityState={{ expanded }}
        aria-expanded={expanded}
        onPress={() => setExpanded((value) => !value)}
        style={({ pressed }) => [styles.row, pressed && styles.pressed]}
      >
        <Text style={styles.emoji}>{level.emoji}</Text>
        <View style={styles.when}>
          <Text style={styles.date}>{date}</Text>
          <View style={styles.line}>
            {time ? <Text style={styles.time}>{time}</Text> : null}
            <Text style={styles.time}>{level.name}</Text>
          </View>
        </View>
        {checkIn.type ? (
          <View style={[styles.badge, { backgroundColor: checkIn.type === 'weekly' ? semantic.fill : semantic.tintSubtleFill }]}>
            <Text style={[styles.badgeText, { color: semantic.secondaryLabel }]}>{capitalise(checkIn.type)}</Text>
          </View>
        ) : null}
        <Ionicons name={expanded ? 'chevron-up' : 'chevron-down'} size={20} color={semantic.tertiaryLabel} aria-hidden />
      </Pressable>
      {expanded ? (
        <View style={styles.details}>
          <View style={styles.divider} />
          {blocks.map((block) =>
            block.text ? <Answer key={block.title} {...block} text={block.text} /> : null,
          )}
        </View>
      ) : null}
    </Card>
  );
}

/**
 * Skips drawing again while the parent passes the same record object, so typing in the form above
 * a long history need not redraw each card. A new object with equal contents still redraws.
 */
export const CheckInItem = memo(CheckInItemView);

const useStyles = createThemedStyles((c) => ({
  card: { overflow: 'hidden' },
  row: { flexDirection: 'row', alignItems: 'center', gap: theme.spacing[3], padding: theme.spacing[4] },
  pressed: { opacity: 0.7 },
  emoji: { fontSize: 28, color: c.label },
  when: { flex: 1, gap: theme.spacing[0.5] },
  date: { ...theme.textStyles.headline, color: c.label },
  line: { flexDirection: 'row', flexWrap: 'wrap', columnGap: theme.spacing[2] },
  time: { ...theme.textStyles.footnote, color: c.tertiaryLabel },
  badge: { paddingHorizontal: theme.spacing[2], paddingVertical: theme.spacing[1], borderRadius: theme.borderRadius.full },
  badgeText: { ...theme.textStyles.caption1, fontWeight: theme.typography.fontWeights.semibold },
  details: { paddingHorizontal: theme.spacing[4], paddingBottom: theme.spacing[4], gap: theme.spacing[3] },
  divider: { height: StyleSheet.hairlineWidth, backgroundColor: c.strongFill },
  answer: { gap: theme.spacing[1] },
  answerTitle: { flexDirection: 'row', alignItems: 'center', gap: theme.spacing[1.5] },
  answerTitleText: { ...theme.textStyles.subheadline, fontWeight: theme.typography.fontWeights.semibold, color: c.label },
  answerText: { ...theme.textStyles.body, color: c.secondaryLabel },
}));
