import { useCallback, useContext, useState } from 'react';
import { RefreshControl, ScrollView, Text, View } from 'react-native';
import { SafeAreaInsetsContext } from 'react-native-safe-area-context';

import {
  cancelPartnerInvitation,
  declinePartnerRequest,
  invitePartner,
  removePartner,
  type IncomingPartnerRequest,
} from '@/api';
import { CardScreenHeader, keptText, ErrorView, LoadingView, useQueuedChange, useSyncedReload } from '@/checkins';
import { Button, Card, Input, showAlert, theme, createThemedStyles, useSemanticColors } from '@/design/kit';
import { useScreenLoad } from '@/insights/reports/useScreenLoad';
import { queueUpdateCheckInSharing, useAuth } from '@/state';

import { ActivityFeed } from './ActivityFeed';
import { loadPartners, type ShownPartner } from './loadPartners';
import { PartnerCard } from './PartnerCard';
import { checkInvite, failureText, inviteResultText, NO_PARTNER_TEXT, SAVED_OFFLINE_TEXT } from './partnerTexts';

const NO_INSETS = { top: 0, bottom: 0, left: 0, right: 0 };

type Notice = { kind: 'done' | 'problem'; text: string } | null;

/** Partners both ways: invitations, requests to answer, the linked partners with sharing, and their activity. */
export function PartnersScreen() {
  const insets = useContext(SafeAreaInsetsContext) ?? NO_INSETS;
  const { user } = useAuth();
  const styles = useStyles();
  const semantic = useSemanticColors();
  const { data, loading, refreshing, error, run } = useScreenLoad(loadPartners);
  const reloadQuietly = useCallback(() => run('background'), [run]);
  useSyncedReload(reloadQuietly);
  const queueChange = useQueuedChange();

  const [email, setEmail] = useState('');
  const [inviting, setInviting] = useState(false);
  const [notice, setNotice] = useState<Notice>(null);
  const [busy, setBusy] = useState<string | null>(null);
  const [feedKey, setFeedKey] = useState(0);

  const refresh = useCallback(() => {
    run('refresh');
    setFeedKey((key) => key + 1);
  }, [run]);

  // One request at a time per row; its outcome is told in the notice above the lists.
  const act = useCallback(
    async (key: string, request: () => Promise<unknown>, done: string, fallback: string) => {
      setBusy(key);
      setNotice(null);
      try {
        await request();
        setNotice({ kind: 'done', text: done });
        run('background');
        setFeedKey((k) => k + 1);
      } catch (failure) {
        setNotice({ kind: 'problem', text: failureText(failure, fallback) });
      } finally {
        setBusy(null);
      }
    },
    [run],
  );

  const invite = useCallback(async () => {
    const check = checkInvite(email, user?.email, data?.list ?? null);
    if (!check.ok) {
      setNotice({ kind: 'problem', text: check.text });
      return;
    }
    setInviting(true);
    setNotice(null);
    try {
      const result = await invitePartner(check.email);
      setEmail('');
      setNotice({ kind: 'done', text: inviteResultText(result, check.email) });
      run('background');
      setFeedKey((k) => k + 1);
    } catch (failure) {
      setNotice({ kind: 'problem', text: failureText(failure, 'Your invitation could not be sent. Please try again.') });
    } finally {
      setInviting(false);
    }
  }, [email, user?.email, data, run]);

  const accept = (request: IncomingPartnerRequest) =>
    act(
      `accept-${request.id}`,
      () => invitePartner(request.email),
      `You and ${request.name || request.email} are now partners.`,
      'The request could not be accepted. Please try again.',
    );
  const decline = (request: IncomingPartnerRequest) =>
    act(`decline-${request.id}`, () => declinePartnerRequest(request.id), 'Request declined.', 'The request could not be declined. Please try again.');
  const cancel = (invited: string) =>
    act(`cancel-${invited}`, () => cancelPartnerInvitation(invited), `Invitation to ${invited} cancelled.`, 'The invitation could not be cancelled. Please try again.');

  const changeSharing = useCallback(
    async (partner: ShownPartner, share: boolean) => {
      setNotice(null);
      try {
        const outcome = await queueChange(() => queueUpdateCheckInSharing(partner.id, share));
        if (!outcome.sent) {
          setNotice(outcome.problem ? { kind: 'problem', text: keptText(outcome.problem) } : { kind: 'done', text: SAVED_OFFLINE_TEXT });
        }
        run('background');
      } catch (failure) {
        setNotice({ kind: 'problem', text: failureText(failure, 'Your sharing setting could not be saved. Please try again.') });
      }
    },
    [queueChange, run],
  );

  const confirmRemove = useCallback(
    (partner: ShownPartner) => {
      const name = partner.name?.trim() || partner.email;
      showAlert('Remove Partner', `Remove ${name} as your partner? You will no longer see each other's check-ins or activity.`, [
        { text: 'Cancel', style: 'cancel' },
        {
          text: 'Remove',
          style: 'destructive',
          onPress: () =>
            void act(`remove-${partner.id}`, () => removePartner(partner.id), `${name} is no longer your partner.`, 'The partner could not be removed. Please try again.'),
        },
      ]);
    },
    [act],
  );

  const page = [styles.screen, { paddingTop: insets.top }];
  if (loading && !data) {
    return (
      <View style={page}>
        <CardScreenHeader title="Partners" />
        <LoadingView text="Loading partners..." />
      </View>
    );
  }
  if (error && !data) {
    return (
      <View style={page}>
        <CardScreenHeader title="Partners" />
        <ErrorView text={failureText(error, 'Failed to load partners')} onRetry={() => run('normal')} />
      </View>
    );
  }

  const list = data?.list;
  const partners = data?.partners ?? [];
  const incoming = list?.incomingRequests ?? [];
  const outgoing = list?.outgoingRequests ?? [];

  return (
    <View style={page}>
      <CardScreenHeader title="Partners" subtitle="Keep each other honest" />
      <ScrollView
        {...theme.scrollScreen.props}
        style={styles.body}
        contentContainerStyle={[styles.content, { paddingBottom: theme.scrollScreen.bottomPadding.standard + insets.bottom }]}
        refreshControl={<RefreshControl refreshing={refreshing} onRefresh={refresh} tintColor={semantic.tint} />}
      >
        {error ? (
          <Text style={styles.problem} accessibilityRole="alert">
            {failureText(error, 'Failed to load partners')}
          </Text>
        ) : null}

        <Card style={styles.card}>
          <Text style={styles.cardTitle}>Invite a partner</Text>
          <Text style={styles.note}>They become your partner once they accept. Nothing is shared until you turn it on.</Text>
          <Input
            label="Partner's e-mail"
            value={email}
            onChangeText={setEmail}
            keyboardType="email-address"
            autoCapitalize="none"
            autoCorrect={false}
            autoComplete="email"
            onSubmitEditing={() => void invite()}
          />
          <Button title="Send Invite" loading={inviting} onPress={() => void invite()} fullWidth />
        </Card>

        {notice ? (
          <Text style={notice.kind === 'done' ? styles.done : styles.problem} accessibilityRole="alert">
            {notice.text}
          </Text>
        ) : null}

        {incoming.length > 0 ? (
          <View style={styles.section}>
            <Text style={styles.sectionTitle} accessibilityRole="header">
              Requests
            </Text>
            {incoming.map((request) => {
              const name = request.name?.trim() || request.email;
              return (
                <Card key={String(request.id)} style={styles.card}>
                  <Text style={styles.cardTitle}>{name}</Text>
                  <Text style={styles.note}>{`${request.email} wants to be your accountability partner.`}</Text>
                  <View style={styles.actions}>
                    <Button
                      title="Accept"
                      accessibilityLabel={`Accept ${name}`}
                      size="sm"
                      loading={busy === `accept-${request.id}`}
                      onPress={() => void accept(request)}
                    />
                    <Button
                      title="Decline"
                      accessibilityLabel={`Decline ${name}`}
                      size="sm"
                      variant="ghost"
                      loading={busy === `decline-${request.id}`}
                      onPress={() => void decline(request)}
                    />
                  </View>
                </Card>
              );
            })}
          </View>
        ) : null}

        <View style={styles.section}>
          <Text style={styles.sectionTitle} accessibilityRole="header">
            Your Partners
          </Text>
          {partners.length === 0 ? (
            <Text style={styles.empty}>{NO_PARTNER_TEXT}</Text>
          ) : (
            partners.map((partner) => (
              <PartnerCard key={String(partner.id)} partner={partner} onSharingChange={changeSharing} onRemove={confirmRemove} />
            ))
          )}
        </View>

        {outgoing.length > 0 ? (
          <View style={styles.section}>
            <Text style={styles.sectionTitle} accessibilityRole="header">
              Invitations Sent
            </Text>
            {outgoing.map((request) => (
              <Card key={request.email} style={styles.inviteRow}>
                <Text style={styles.inviteEmail}>
                  {request.email}
                </Text>
                <Button
                  title="Cancel"
                  accessibilityLabel={`Cancel invitation to ${request.email}`}
                  size="sm"
                  variant="ghost"
                  loading={busy === `cancel-${request.email}`}
                  onPress={() => void cancel(request.email)}
                />
              </Card>
            ))}
          </View>
        ) : null}

        <ActivityFeed reloadKey={feedKey} />
      </ScrollView>
    </View>
  );
}

const useStyles = createThemedStyles((c) => ({
  screen: { flex: 1, backgroundColor: c.systemGroupedBackground },
  body: { flex: 1 },
  content: { paddingHorizontal: theme.spacing[4], gap: theme.spacing[4], width: '100%', maxWidth: 720, alignSelf: 'center' },
  card: { gap: theme.spacing[2] },
  cardTitle: { ...theme.textStyles.headline, color: c.label },
  note: { ...theme.textStyles.footnote, color: c.secondaryLabel },
  section: { gap: theme.spacing[3] },
  sectionTitle: { ...theme.textStyles.title3, color: c.label },
  empty: { ...theme.textStyles.subheadline, color: c.secondaryLabel, textAlign: 'center', paddingVertical: theme.spacing[4] },
  actions: { flexDirection: 'row', gap: theme.spacing[2] },
  inviteRow: { flexDirection: 'row', alignItems: 'center', gap: theme.spacing[2] },
  inviteEmail: { ...theme.textStyles.subheadline, color: c.label, flex: 1 },
  done: { ...theme.textStyles.subheadline, color: c.successLabel },
  problem: { ...theme.textStyles.subheadline, color: c.errorLabel },
}));
