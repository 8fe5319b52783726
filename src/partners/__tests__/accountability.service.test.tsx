/**
 * @jest-environment ./src/state/__tests__/support/pacificTimeEnvironment.js
 */
import type AsyncStorageModule from '@react-native-async-storage/async-storage';
import NetInfo from '@react-native-community/netinfo';
import { Alert } from 'react-native';

import { act, fireEvent, screen, waitFor } from 'expo-router/testing-library';

import { OFFLINE, ONLINE } from '@/state/__tests__/support/device';
import { freshStart, startServiceBehindProxy, stopServiceBehindProxy } from '@/state/__tests__/support/serviceBehindProxy';
import type { FaultProxy } from '@/testing/faultProxy';
import type { ReferenceService } from '@/testing/referenceService';

import { network, newAccount, renderAccountability, serviceCaller, signInOnDevice, type Account } from './support/twoAccounts';

// Jest lifts this call above the imports, so the factory has to `require` the mock itself; an
// imported variable would not be set yet.
jest.mock('@react-native-community/netinfo', () => require('@react-native-community/netinfo/jest/netinfo-mock.js'));

const START_LIMIT_MS = 60000;
// Start limit plus 60 seconds gives 120000 ms for each test. These tests make several real
// requests and switch accounts, which Jest's default of 5 seconds would not cover.
jest.setTimeout(START_LIMIT_MS + 60000);
/**
 * For texts that appear after a trip to the service. The library's default wait of about a second
 * is left for answers the form gives by itself.
 */
const WAIT = { timeout: 15000 };

/**
 * The wording is spelled out instead of imported from the screens, so changing a text there fails
 * a test here.
 */
const NO_PARTNER = 'No partner yet. Invite someone who will keep you honest.';
const NOT_SHARED = 'This partner has not shared their check-ins with you.';

let service: ReferenceService;
let proxy: FaultProxy;
let AsyncStorage: typeof AsyncStorageModule;
/**
 * Takes a function because `service` has no value until `beforeAll` has run; passing the variable
 * itself would hand over undefined.
 */
const call = serviceCaller(() => service);

beforeAll(async () => {
  // The outer parentheses are needed: a statement starting with a brace would be read as a block,
  // not as an assignment to the two variables. All tests share this one service and each makes new
  // accounts, so their requests count toward the same limits, here set to 1000.
  ({ service, proxy } = await startServiceBehindProxy({
    startLimitMs: START_LIMIT_MS,
    env: { AUTH_RATE_LIMIT_PER_MINUTE: '1000', PARTNER_INVITES_PER_HOUR: '1000' },
  }));
  // The import at the top is a type and vanishes at run time, so the real module is loaded here.
  // The hook's own limit is 10 seconds above the start limit, which lets a slow start fail with
  // its own error first.
  AsyncStorage = require('@react-native-async-storage/async-storage');
}, START_LIMIT_MS + 10000);

afterAll(() => stopServiceBehindProxy({ service, proxy }));

beforeEach(async () => {
  // Tests leave things behind, such as a `proxy.fault` that is still set or entries in device
  // storage, and rely on this to start from a clean state.
  await freshStart(AsyncStorage, proxy);
  // Back to online before each test, because one of them switches the answer to offline.
  (NetInfo.refresh as jest.Mock).mockResolvedValue(ONLINE);
});

// Takes the spy off `Alert.alert`, so its recorded calls don't reach a later test.
afterEach(() => jest.restoreAllMocks());

/**
 * Links two accounts without the screen: the second invitation, going the other way, completes the
 * first. Sharing stays off on both sides.
 */
async function link(a: Account, b: Account): Promise<void> {
  await call('POST', '/partners', a.token, { email: b.email });
  await call('POST', '/partners', b.token, { email: a.email });
}

/** Opens `url` signed in as `account`, the earlier view gone. */
async function openAs(account: Account, url: string, previous?: { unmount: () => void }) {
  // The earlier screen must go before the device changes account; otherwise it would still be
  // mounted, and could still load, while the next user signs in.
  previous?.unmount();
  await signInOnDevice(account);
  return renderAccountability(url);
}

function typeInto(label: string, text: string) {
  fireEvent.changeText(screen.getByLabelText(label), text);
}

describe('partners screen', () => {
  test('empty, then invited; the other sees the request and accepts; both see each other', async () => {
    const [ana, ben] = [await newAccount(call, 'Ana'), await newAccount(call, 'Ben')];
    let view = await openAs(ana, '/partners');
    // Checked without waiting, since this text is gone as soon as the first list arrives.
    expect(screen.getByText('Loading partners...')).toBeTruthy();
    expect(await screen.findByText(NO_PARTNER, {}, WAIT)).toBeTruthy();
    expect(screen.getByRole('button', { name: 'Back' })).toBeTruthy();

    // Refusals told before anything is sent, and the service's own.
    const refusals: [string, string][] = [
      ['', "Enter your partner's e-mail address."],
      ['not-an-address', 'Please enter a valid email address.'],
      [ana.email.toUpperCase(), 'You cannot add yourself as a partner.'],
    ];
    // The last case is Ana's own address in capitals, so it also proves that the comparison
    // ignores case.
    for (const [input, text] of refusals) {
      typeInto("Partner's e-mail", input);
      fireEvent.press(screen.getByRole('button', { name: 'Send Invite' }));
      expect(await screen.findByText(text)).toBeTruthy();
    }

    typeInto("Partner's e-mail", ben.email);
    fireEvent.press(screen.getByRole('button', { name: 'Send Invite' }));
    expect(await screen.findByText(`Invitation sent to ${ben.email}. You'll be partners once they accept.`, {}, WAIT)).toBeTruthy();
    // Waiting for this section means the reloaded list already holds Ben's invitation when his
    // address is entered a second time. The address must be typed again because a successful
    // invitation empties the field.
    expect(await screen.findByText('Invitations Sent')).toBeTruthy();
    typeInto("Partner's e-mail", ben.email);
    fireEvent.press(screen.getByRole('button', { name: 'Send Invite' }));
    expect(await screen.findByText(`You've already invited ${ben.email}. They'll appear here once they accept.`)).toBeTruthy();

    view = await openAs(ben, '/partners', view);
    expect(await screen.findByText(`${ana.email} wants to be your accountability partner.`, {}, WAIT)).toBeTruthy();
    fireEvent.press(screen.getByRole('button', { name: 'Accept Ana' }));
    expect(await screen.findByText('You and Ana are now partners.', {}, WAIT)).toBeTruthy();
    // Accepting links the two but shares nothing, so Ana's card starts out with this text.
    expect(await screen.findByText("Hasn't shared check-ins with you", {}, WAIT)).toBeTruthy();
    expect(screen.queryByText(NO_PARTNER)).toBeNull();

    view = await openAs(ana, '/partners', view);
    expect(await screen.findByText('Ben', {}, WAIT)).toBeTruthy();
    // Ana's invitation has turned into a partnership, so it no longer counts as outgoing.
    expect(screen.queryByText('Invitations Sent')).toBeNull();
    view.unmount();
  });

  test('a failed load shows the error with a retry that recovers; a declined request goes', async () => {
    const [ana, ben] = [await newAccount(call, 'Ana'), await newAccount(call, 'Ben')];
    await call('POST', '/partners', ben.token, { email: ana.email });
    // The fault function returns a status to inject or null to let the request through. Matching
    // both method and path breaks the list load and leaves sign-in and other requests working.
    proxy.fault = (method, path) => (method === 'GET' && path === '/api/partners' ? 503 : null);
    const view = await openAs(ana, '/partners');
    // The service's words are shown as they come.
    expect(await screen.findByText('Injected failure 503', {}, WAIT)).toBeTruthy();

    // Has to be lifted before the retry is pressed, or the second load would fail as well.
    proxy.fault = () => null;
    fireEvent.press(screen.getByRole('button', { name: 'Try Again' }));
    expect(await screen.findByText(`${ben.email} wants to be your accountability partner.`, {}, WAIT)).toBeTruthy();
    fireEvent.press(screen.getByRole('button', { name: 'Decline Ben' }));
    expect(await screen.findByText('Request declined.', {}, WAIT)).toBeTruthy();
    // The notice appears before the lists have reloaded, so the row's disappearance needs its own
    // wait.
    await waitFor(() => expect(screen.queryByRole('button', { name: 'Accept Ben' })).toBeNull(), WAIT);
    // Asked with Ben's token: declining must also clear the invitation on the sender's side.
    expect((await call('GET', '/partners', ben.token)).outgoingRequests).toEqual([]);
    view.unmount();
  });

  test('removing a partner asks first, then unlinks both sides', async () => {
    const [ana, ben] = [await newAccount(call, 'Ana'), await newAccount(call, 'Ben')];
    await link(ana, ben);
    // Set before the press, so that the first recorded call is this dialog.
    const alert = jest.spyOn(Alert, 'alert');
    const view = await openAs(ana, '/partners');
    fireEvent.press(await screen.findByRole('button', { name: 'Remove Ben' }, WAIT));
    const [title, , buttons] = alert.mock.calls[0];
    expect(title).toBe('Remove Partner');
    // The native dialog draws nothing the test could press, so the button's handler is taken from
    // the recorded arguments and called directly. The async `act` lets the updates that follow
    // settle.
    await act(async () => buttons!.find((b) => b.text === 'Remove')!.onPress!());
    expect(await screen.findByText('Ben is no longer your partner.', {}, WAIT)).toBeTruthy();
    expect(await screen.findByText(NO_PARTNER, {}, WAIT)).toBeTruthy();
    expect((await call('GET', '/partners', ben.token)).partners).toEqual([]);
    view.unmount();
  });
});

describe('sharing', () => {
  test("turned on, the partner reads my check-in with its mood; turned off, they get the service's refusal", async () => {
    const [ana, ben] = [await newAccount(call, 'Ana'), await newAccount(call, 'Ben')];
    await link(ana, ben);
    // Recorded before sharing is turned on, so the test also shows that the partner can read
    // check-ins made earlier. Mood 4 is the 🙂 expected below.
    await call('POST', '/check-ins', ana.token, { type: 'daily', mood: 4, accomplished: 'Chapter two' });

    let view = await openAs(ana, '/partners');
    const share = await screen.findByLabelText('Share my check-ins', {}, WAIT);
    fireEvent(share, 'valueChange', true);
    // Polls the service because a change that was sent gives no notice on screen. It also has to
    // arrive before the next step unmounts the screen and signs in as Ben.
    await waitFor(async () => expect((await call('GET', '/check-ins/sharing', ana.token)).partners[0].canView).toBe(true), WAIT);

    view = await openAs(ben, `/check-ins/partner/${ana.id}`, view);
    expect(await screen.findByText("Ana's Check-Ins", {}, WAIT)).toBeTruthy();
    expect(screen.getByText('🙂')).toBeTruthy();

    view = await openAs(ana, '/partners', view);
    fireEvent(await screen.findByLabelText('Share my check-ins', {}, WAIT), 'valueChange', false);
    await waitFor(async () => expect((await call('GET', '/check-ins/sharing', ana.token)).partners[0].canView).toBe(false), WAIT);

    // Ben opens the route directly, so the refusal is shown to come from the service and not from
    // a hidden button.
    view = await openAs(ben, `/check-ins/partner/${ana.id}`, view);
    expect(await screen.findByText(NOT_SHARED, {}, WAIT)).toBeTruthy();
    view.unmount();
  });
});

describe('own check-ins', () => {
  test('made offline: kept on the device, then uploaded once when the connection is back', async () => {
    const ana = await newAccount(call, 'Ana');
    // Set before the screen opens, so its first load already runs offline; it must then come up
    // empty instead of failing.
    (NetInfo.refresh as jest.Mock).mockResolvedValue(OFFLINE);
    const view = await openAs(ana, '/check-ins');
    expect(screen.getByText('Loading check-ins...')).toBeTruthy();
    expect(await screen.findByText("You haven't checked in today yet.", {}, WAIT)).toBeTruthy();
    expect(screen.getByText('No check-ins yet. Your first one takes a minute.')).toBeTruthy();

    // Saving without a mood must stop at the form. The total of 0 and the single upload counted
    // later confirm that this press queued nothing.
    fireEvent.press(screen.getByRole('button', { name: 'Save Daily Check-In' }));
    expect(await screen.findByText('Pick a mood first.')).toBeTruthy();

    fireEvent.press(screen.getByRole('radio', { name: 'Great' }));
    typeInto('What did you focus on?', 'The proposal');
    typeInto('Note (optional)', 'Quiet morning');
    fireEvent.press(screen.getByRole('button', { name: 'Save Daily Check-In' }));
    expect(await screen.findByText("Saved on this device. It will be sent when you're back online.", {}, WAIT)).toBeTruthy();
    expect(await screen.findByText('Your daily check-in is saved on this device and waits to be sent.', {}, WAIT)).toBeTruthy();
    // Offline exists only in the mocked network state, so the test can still ask the service and
    // see that nothing has arrived.
    expect((await call('GET', '/check-ins/history', ana.token)).total).toBe(0);

    (NetInfo.refresh as jest.Mock).mockResolvedValue(ONLINE);
    // Changing the mocked answer tells the app nothing by itself; this check makes it look again,
    // after which the waiting check-in goes out.
    await act(() => network.checkConnection());
    expect(await screen.findByText("You've checked in today. Saving again replaces it.", {}, { timeout: 30000 })).toBeTruthy();
    const history = await call('GET', '/check-ins/history', ana.token);
    expect(history.total).toBe(1);
    // 'Great' is stored as mood 5, and the answer about focus goes under `accomplished`, while the
    // free note has a field of its own.
    expect(history.checkIns[0]).toMatchObject({ mood: 5, responses: { accomplished: 'The proposal' }, notes: 'Quiet morning' });
    // Counts requests at the proxy, which would reveal a second upload that the history hides, as
    // saving again replaces the day's check-in.
    expect(proxy.requests.filter((line) => line === 'POST /api/check-ins')).toHaveLength(1);
    expect(await screen.findByText('Your Check-Ins (1)', {}, WAIT)).toBeTruthy();
    view.unmount();
  });

  test('refused by the service: told so, and kept on the device to be sent again', async () => {
    const ana = await newAccount(call, 'Ana');
    // Loads still work; just the saving request is answered with 503.
    proxy.fault = (method, path) => (method === 'POST' && path === '/api/check-ins' ? 503 : null);
    const view = await openAs(ana, '/check-ins');
    fireEvent.press(await screen.findByRole('radio', { name: 'Neutral' }, WAIT));
    fireEvent.press(screen.getByRole('button', { name: 'Save Daily Check-In' }));
    // The service's own words come first, followed by the sentence about the check-in being kept.
    expect(await screen.findByText('Injected failure 503 It is kept on this device and will be sent again.', {}, WAIT)).toBeTruthy();
    expect(screen.queryByText('Check-in saved.')).toBeNull();
    const kept = JSON.parse((await AsyncStorage.getItem('tarnwick_offline_checkin_operations'))!);
    // Each stored operation is cut down to its status and data, so other fields can't break the
    // comparison. The exact list also proves there is one entry, and that unanswered questions
    // give an empty `responses` object.
    expect(kept.map((op: { syncStatus: string; payload: { data: unknown } }) => [op.syncStatus, op.payload.data])).toEqual([
      ['failed', { type: 'daily', mood: 3, responses: {} }],
    ]);
    view.unmount();
  });

  test('a weekly check-in online, with its answers, shows in the history and figures', async () => {
    const ana = await newAccount(call, 'Ana');
    const view = await openAs(ana, '/check-ins?type=weekly');
    expect(await screen.findByText("You haven't checked in this week yet.", {}, WAIT)).toBeTruthy();
    fireEvent.press(screen.getByRole('radio', { name: 'Low' }));
    typeInto('What got in the way?', 'Meetings');
    fireEvent.press(screen.getByRole('button', { name: 'Save Weekly Check-In' }));
    expect(await screen.findByText('Check-in saved.', {}, WAIT)).toBeTruthy();
    expect(await screen.findByText("You've checked in this week. Saving again replaces it.", {}, WAIT)).toBeTruthy();
    expect(screen.getByText('Your Check-Ins (1)')).toBeTruthy();
    // One check-in with 'Low', stored as 2, averages 2 / 1, shown as 2.0.
    expect(screen.getByLabelText('Avg mood: 2.0')).toBeTruthy();
    expect((await call('GET', '/check-ins/history', ana.token)).checkIns[0]).toMatchObject({ type: 'weekly', mood: 2, responses: { blockers: 'Meetings' } });
    view.unmount();
  });
});

describe('activity feed', () => {
  test("a reaction to a partner's check-in is stored, shown to its owner, and can be taken back", async () => {
    const [ana, ben] = [await newAccount(call, 'Ana'), await newAccount(call, 'Ben')];
    await link(ana, ben);
    // Sent with Ana's token and Ben's id: the owner grants the view and the path names who
    // receives it. Without it Ben's feed would have no check-in to react to.
    await call('PUT', `/check-ins/sharing/${ben.id}`, ana.token, { canView: true });
    await call('POST', '/check-ins', ana.token, { type: 'daily', mood: 5 });

    let view = await openAs(ben, '/partners');
    expect(await screen.findByText('Made a daily check-in', {}, WAIT)).toBeTruthy();
    expect(screen.getByText('😊 Great')).toBeTruthy();
    fireEvent.press(screen.getByRole('button', { name: 'React with Clap' }));
    // The button's label changes with the reaction, so finding the new label is the sign that the
    // press took effect.
    expect(await screen.findByRole('button', { name: 'Remove your Clap reaction' }, WAIT)).toBeTruthy();

    view = await openAs(ana, '/partners', view);
    expect(await screen.findByText('1 reaction', {}, WAIT)).toBeTruthy();
    expect(screen.getByText('👏 1')).toBeTruthy();

    view = await openAs(ben, '/partners', view);
    // Finding this label on a newly opened screen shows that Ben's reaction was loaded from the
    // service and did not live just in the earlier view.
    fireEvent.press(await screen.findByRole('button', { name: 'Remove your Clap reaction' }, WAIT));
    expect(await screen.findByRole('button', { name: 'React with Clap' }, WAIT)).toBeTruthy();
    expect(proxy.requests.filter((line) => line.startsWith('DELETE /api/feed/'))).toHaveLength(1);
    // Read as Ana, the owner of the check-in, to confirm that the reaction is gone for her too and
    // not merely on Ben's screen.
    const feed = await call('GET', '/feed', ana.token);
    expect(feed.activities[0].reactions.total).toBe(0);
    view.unmount();
  });
});
