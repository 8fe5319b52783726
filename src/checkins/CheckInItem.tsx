import Ionicons from '@expo/vector-icons/Ionicons';
import { memo, useMemo, useState } from 'react';
import { Pressable, StyleSheet, Text, View } from 'react-native';

import { Card, palette, theme, type IconName } from '@/design/kit';

import { formatDate, formatTime } from './checkInDates';
import { moodLevel } from './moodScale';
import { checkInFrom, type CheckInLike } from './partnerCheckIns';

interface AnswerBlock {
  title: string;
  icon: IconName;
  color: string;
  text: string | undefined;
}

function capitalise(text: string): string {
  return text.charAt(0).toUpperCase() + text.slice(1);
}

function Answer({ title, icon, color, text }: AnswerBlock & { text: string }) {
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
  const [expanded, setExpanded] = useState(false);
  const checkIn = useMemo(() => checkInFrom(given), [given]);
  const level = moodLevel(checkIn.mood);
  const date = formatDate(checkIn.createdAt);
  const time = formatTime(checkIn.createdAt);
  const badgeColor = checkIn.type === 'weekly' ? palette.stream : palette.leaf;

  const blocks: AnswerBlock[] = [
    { title: 'Accomplished', icon: 'checkmark-circle', color: palette.leaf[500], text: checkIn.responses.accomplished },
    { title: 'Blockers', icon: 'alert-circle', color: palette.warmth[500], text: checkIn.responses.blockers },
    { title: 'Plan', icon: 'arrow-forward-circle', color: palette.stream[500], text: checkIn.responses.plan },
    { title: 'Notes', icon: 'document-text', color: palette.stone[500], text: checkIn.notes },
  ];
  const label = [checkIn.type ? `${capitalise(checkIn.type)} check-in` : 'Check-in', level.name, date, time]
    .filter(Boolean)
    .join(', ');

  return (
    <Card padding={0} style={styles.card}>
      <Pressable
        accessibilityRole="button"
        accessibilityLabel={label}
        accessibilityState={{ expanded }}
        aria-expanded={expanded}
        onPress={() => setExpanded((value) => !value)}
        style={({ pressed }) => [styles.row, pressed && styles.pressed]}
      >
        <Text style={styles.emoji}>{level.emoji}</Text>
        <View style={styles.when}>
          <Text style={styles.date}>{date}</Text>
          <Text style={styles.time}>{time}</Text>
        </View>
        {checkIn.type ? (
          <View style={[styles.badge, { backgroundColor: badgeColor[100] }]}>
            <Text style={[styles.badgeText, { color: badgeColor[700] }]}>{capitalise(checkIn.type)}</Text>
          </View>
        ) : null}
        <Ionicons name={expanded ? 'chevron-up' : 'chevron-down'} size={20} color={palette.stone[400]} />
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

export const CheckInItem = memo(CheckInItemView);

const styles = StyleSheet.create({
  card: { overflow: 'hidden' },
  row: { flexDirection: 'row', alignItems: 'center', gap: theme.spacing[3], padding: theme.spacing[4] },
  pressed: { opacity: 0.7 },
  emoji: { fontSize: 28 },
  when: { flex: 1, gap: theme.spacing[0.5] },
  date: { ...theme.textStyles.headline, color: theme.colors.stone[900] },
  time: { ...theme.textStyles.footnote, color: theme.colors.stone[500] },
  badge: { paddingHorizontal: theme.spacing[2], paddingVertical: theme.spacing[1], borderRadius: theme.borderRadius.full },
  badgeText: { ...theme.textStyles.caption1, fontWeight: theme.typography.fontWeights.semibold },
  details: { paddingHorizontal: theme.spacing[4], paddingBottom: theme.spacing[4], gap: theme.spacing[3] },
  divider: { height: StyleSheet.hairlineWidth, backgroundColor: theme.colors.stone[200] },
  answer: { gap: theme.spacing[1] },
  answerTitle: { flexDirection: 'row', alignItems: 'center', gap: theme.spacing[1.5] },
  answerTitleText: { ...theme.textStyles.subheadline, fontWeight: theme.typography.fontWeights.semibold, color: theme.colors.stone[800] },
  answerText: { ...theme.textStyles.body, color: theme.colors.stone[700] },
});
