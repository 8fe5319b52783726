/*
 * Shows the signed-in user's partners and runs the actions on them: invite, accept, decline,
 * cancel, share and remove. One query, keyed by the cache owner, supplies the lists. Row actions
 * go through a shared runner, while inviting and sharing have their own handlers because their
 * outcomes need more than one text. After a change the handlers invalidate the cached queries
 * instead of editing the lists by hand, so the new state arrives with the next load. All handlers
 * report through a single notice, which each clears before it sends anything.
 */
import { useQueryClient } from '@tanstack/react-query';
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
import { queryKeys } from '@/api/queries/keys';
import { CardScreenHeader, keptText, ErrorView, LoadingView, useQueuedChange, useSyncedReload } from '@/checkins';
import { Button, Card, Input, showAlert, theme, createThemedStyles, useSemanticColors } from '@/design/kit';
import { queueUpdateCheckInSharing, useAuth, useCacheOwner, useScreenQuery } from '@/state';

import { ActivityFeed } from './ActivityFeed';
import type { ShownPartner } from './loadPartners';
import { PartnerCard } from './PartnerCard';
import { invalidatePartners, partnerQueries, reloadFeed } from './partnerQueries';
import { checkInvite, failureText, inviteResultText, NO_PARTNER_TEXT, SAVED_OFFLINE_TEXT } from './partnerTexts';

/**
 * Used when no safe-area provider is above the screen. Reading the context directly gives null in
 * that case, where the library's `useSafeAreaInsets` hook would throw.
 */
const NO_INSETS = { top: 0, bottom: 0, left: 0, right: 0 };

/**
 * One slot for the latest outcome; `kind` picks the text style and null hides the line.
 */
type Notice = { kind: 'done' | 'problem'; text: string } | null;

/** Partners both ways: invitations, requests to answer, the linked partners with sharing, and their activity. */
export function PartnersScreen() {
  const insets = useContext(SafeAreaInsetsContext) ?? NO_INSETS;
  const { user } = useAuth();
  const styles = useStyles();
  const semantic = useSemanticColors();
  const owner = useCacheOwner();
  const client = useQueryClient();
  // While there is no owner the key is filled with 'unknown', and `enabled` keeps the query from
  // fetching under that key. Dropping the `enabled` test would load and cache a list that belongs
  // to nobody.
  const screenQuery = useScreenQuery({ ...partnerQueries.list(owner ?? 'unknown'), enabled: owner !== null });
  const { data, loading, refreshing, error, reload, retry } = screenQuery;
  // Drops the promise and keeps one identity for as long as `reload` does, so the hook below isn't
  // given a new function at every render.
  const reloadQuietly = useCallback(() => void reload(), [reload]);
  useSyncedReload(reloadQuietly);
  const queueChange = useQueuedChange();
  // What an action changed: the lists here, home's card, and (but for sharing) the feed from its newest page.
  const changed = useCallback(
    (feedToo = true) => {
      // Without an owner there is no key to invalidate, so this does nothing.
      if (owner === null) return;
      void (feedToo ? invalidatePartners(client, owner) : client.invalidateQueries({ queryKey: queryKeys.partners(owner) }));
    },
    [client, owner],
  );

  const [email, setEmail] = useState('');
  const [inviting, setInviting] = useState(false);
  const [notice, setNotice] = useState<Notice>(null);
  // Key of the row action now running, such as `accept-7` for request 7, or null. Each row button
  // builds the same key and compares it to decide whether to show its spinner, so the strings here
  // and in the buttons must match.
  const [busy, setBusy] = useState<string | null>(null);

  const pull = screenQuery.refresh;
  // Pulling down reloads two separate sources, the lists and the feed. The spinner follows the
  // list query's `refreshing`, so it doesn't wait for the feed.
  const refresh = useCallback(() => {
    pull();
    if (owner !== null) void reloadFeed(client, owner);
  }, [pull, client, owner]);

  // One request at a time per row; its outcome is told in the notice above the lists.
  const act = useCallback(
    async (key: string, request: () => Promise<unknown>, done: string, fallback: string) => {
      // The spinner and the cleared notice come before the request, so an old outcome is not read
      // as the new one. A failed request ends up in the notice instead of rejecting, which is why
      // callers may drop the promise with `void`.
      setBusy(key);
      setNotice(null);
      try {
        await request();
        setNotice({ kind: 'done', text: done });
        // Reached on success alone, and not awaited: the notice shows and the spinner stops while
        // the lists are still reloading. A row can therefore stay visible for a moment after its
        // success text.
        changed();
      } catch (failure) {
        setNotice({ kind: 'problem', text: failureText(failure, fallback) });
      } finally {
        setBusy(null);
      }
    },
    [changed],
  );

  const invite = useCallback(async () => {
    // The address is checked before anything is sent, against the user's own e-mail and the loaded
    // lists, with null standing for lists not loaded yet. From here on `check.email` is used
    // instead of the typed text, so the request and the notice name the same address.
    const check = checkInvite(email, user?.email, data?.list ?? null);
    if (!check.ok) {
      setNotice({ kind: 'problem', text: check.text });
      return;
    }
    setInviting(true);
    setNotice(null);
    try {
      const result = await invitePartner(check.email);
      // Cleared only once the request has succeeded, so that after a failure the typed address is
      // still there to send again.
      setEmail('');
      setNotice({ kind: 'done', text: inviteResultText(result, check.email) });
      changed();
    } catch (failure) {
      setNotice({ kind: 'problem', text: failureText(failure, 'Your invitation could not be sent. Please try again.') });
    } finally {
      setInviting(false);
    }
  }, [email, user?.email, data, changed]);

  // Accepting is an invitation sent back to the person who asked: two invitations that cross make
  // a partnership. There is no separate accept request, so a change to `invitePartner` affects
  // this button too.
  const accept = (request: IncomingPartnerRequest) =>
    act(
      `accept-${request.id}`,
      () => invitePartner(request.email),
      `You and ${request.name || request.email} are now partners.`,
      'The request could not be accepted. Please try again.',
    );
  // An incoming request is declined by its id, whereas an invitation of one's own is cancelled by
  // the invited e-mail, which is also its row key.
  const decline = (request: IncomingPartnerRequest) =>
    act(`decline-${request.id}`, () => declinePartnerRequest(request.id), 'Request declined.', 'The request could not be declined. Please try again.');
  const cancel = (invited: string) =>
    act(`cancel-${invited}`, () => cancelPartnerInvitation(invited), `Invitation to ${invited} cancelled.`, 'The invitation could not be cancelled. Please try again.');

  const changeSharing = useCallback(
    async (partner: ShownPartner, share: boolean) => {
      setNotice(null);
      try {
        // Three outcomes are possible without an exception. A change that was sent gives no
        // notice, since the switch itself shows it; one that was not sent because of a problem
        // gives the kept text with that problem; one that was not sent and has no problem gives
        // the saved-offline text.
        const outcome = await queueChange(() => queueUpdateCheckInSharing(partner.id, share));
        if (!outcome.sent) {
          setNotice(outcome.problem ? { kind: 'problem', text: keptText(outcome.problem) } : { kind: 'done', text: SAVED_OFFLINE_TEXT });
        }
        // Runs for unsent changes as well, so the lists are read again either way. Passing false
        // leaves the feed alone.
        changed(false);
      } catch (failure) {
        setNotice({ kind: 'problem', text: failureText(failure, 'Your sharing setting could not be saved. Please try again.') });
      }
    },
    [queueChange, changed],
  );

  // Passed to memoised cards, so it must keep its identity across renders. It hangs on `act`,
  // which changes with the client or owner but not with the e-mail field, so typing an address
  // doesn't replace it.
  const confirmRemove = useCallback(
    (partner: ShownPartner) => {
      const name = partner.name?.trim() || partner.email;
      showAlert('Remove Partner', `Remove ${name} as your partner? You will no longer see each other's check-ins or activity.`, [
        { text: 'Cancel', style: 'cancel' },
        {
          text: 'Remove',
          style: 'destructive',
          // The request starts from this handler alone; pressing Cancel has no handler and changes
          // nothing.
          onPress: () =>
            void act(`remove-${partner.id}`, () => removePartner(partner.id), `${name} is no longer your partner.`, 'The partner could not be removed. Please try again.'),
        },
      ]);
    },
    [act],
  );

  const page = [styles.screen, { paddingTop: insets.top }];
  // The full-screen loading view is for the first load. Once there is data, a reload keeps the
  // lists and the half-typed invitation on screen.
  if (loading && !data) {
    return (
      <View style={page}>
        <CardScreenHeader title="Partners" />
        <LoadingView text="Loading partners..." />
      </View>
    );
  }
  // Replaces the screen only when there is nothing to show. An error with older data still present
  // appears as a line above the lists instead, further down.
  if (error && !data) {
    return (
      <View style={page}>
        <CardScreenHeader title="Partners" />
        <ErrorView text={failureText(error, 'Failed to load partners')} onRetry={retry} />
      </View>
    );
  }

  const list = data?.list;
  // The fallbacks cover a render that has no data yet is neither loading nor failed; every list is
  // then empty.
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
              // A blank name falls back to the e-mail, and the result also goes into the button
              // labels, so a screen reader can tell one row's Accept from another's.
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

        <ActivityFeed />
      </ScrollView>
    </View>
  );
}

/**
 * In `content`, full width with a 720 limit and centring means a 400-wide window uses all 400,
 * while a 1000-wide one gets a 720 column with 140 free on each side.
 */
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
