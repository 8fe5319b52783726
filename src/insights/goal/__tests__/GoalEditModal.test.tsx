/*
 * Drives the goal editor through its labels and buttons against a scripted local service, and
 * checks both what is shown and which requests were sent. `Harness` plays the parent that owns
 * visibility and the current target, and prints both as text for the tests to wait on. Each test
 * sets the replies it needs, and a gate holds one back where the state during a save matters. The
 * last suite checks the key stepping directly and through the field.
 */
import { useState } from 'react';
import { Text } from 'react-native';

import { act, fireEvent, render, screen, waitFor } from '@testing-library/react-native';

import { WithQueryCache } from '@/testing/queryCache';
import { gate, startScriptedService, type ScriptedService } from '@/testing/scriptedService';
import { loadAgainst, quietIconFontWarnings } from '../../__tests__/support/loadApp';

type GoalModule = typeof import('../GoalEditModal');

let service: ScriptedService;
let GoalEditModal: GoalModule['GoalEditModal'];

beforeAll(async () => {
  service = await startScriptedService({ basePath: '/api' });
  // The editor is required inside the callback, not imported at the top, because the service's
  // address is known only once it has started. The type-only import above loads nothing at run
  // time.
  ({ GoalEditModal } = loadAgainst(service.apiUrl, () => require('../GoalEditModal') as GoalModule));
});
afterAll(() => service.close());
// The service is shared by all tests, so each one starts from a reset; the checks on the number of
// requests depend on it.
beforeEach(() => {
  service.reset();
  quietIconFontWarnings();
});
afterEach(() => jest.restoreAllMocks());

/**
 * Matches what the editor looks for: type, period and active flag. The cases below change one of
 * these at a time to make the goal unsuitable.
 */
const activeDaily = { id: 11, type: 'sessions_count', period: 'daily', isActive: true, targetValue: 4 };

function Harness({ initialTarget = 4, onSaved = jest.fn() }: { initialTarget?: number; onSaved?: jest.Mock }) {
  const [visible, setVisible] = useState(true);
  const [target, setTarget] = useState(initialTarget);
  return (
    <WithQueryCache>
      <Text onPress={() => setVisible(true)}>open editor</Text>
      <Text>{`target ${target} ${visible ? 'shown' : 'hidden'}`}</Text>
      <GoalEditModal
        isVisible={visible}
        currentTarget={target}
        onClose={() => setVisible(false)}
        onSaved={(value) => {
          // Reports to the test's mock, then feeds the saved value back as `currentTarget`, as a
          // real parent would. Without that step the "target 7 hidden" text would never appear.
          onSaved(value);
          setTarget(value);
        }}
      />
    </WithQueryCache>
  );
}

const field = () => screen.getByLabelText('Target sessions per day');
const press = (name: string) => fireEvent.press(screen.getByRole('button', { name }));
const shownTarget = () => field().props.value;

describe('editing the target', () => {
  // Typing drops characters that are not digits but does not limit the number: an empty field
  // counts as 0, and 250 stays 250 until a step or a save deals with it.
  test.each([
    ['1a2', '12'],
    ['', '0'],
    ['250', '250'],
    [' 7 ', '7'],
  ])('typing %j gives %s', (typed, shown) => {
    render(<Harness />);
    fireEvent.changeText(field(), typed);
    expect(shownTarget()).toBe(shown);
  });

  test('minus stops at 1, plus stops at 100 (also from a typed 250)', () => {
    render(<Harness initialTarget={1} />);
    press('Decrease target');
    expect(shownTarget()).toBe('1');
    fireEvent.changeText(field(), '250');
    // A step up from 250 lands on the upper limit, 100, instead of 251. The next press stays
    // there, and one step down gives 99.
    press('Increase target');
    expect(shownTarget()).toBe('100');
    press('Increase target');
    expect(shownTarget()).toBe('100');
    press('Decrease target');
    expect(shownTarget()).toBe('99');
  });

  test('the chip of the current target is selected; a typed value between presets selects none', () => {
    render(<Harness initialTarget={6} />);
    const chip = (n: number) => screen.getByRole('button', { name: `${n} sessions` });
    expect(chip(6).props.accessibilityState.selected).toBe(true);
    expect(chip(4).props.accessibilityState.selected).toBe(false);
    fireEvent.changeText(field(), '7');
    expect([2, 4, 6, 8, 10].some((n) => chip(n).props.accessibilityState.selected)).toBe(false);
    fireEvent.press(chip(8));
    expect(shownTarget()).toBe('8');
  });
});

describe('saving', () => {
  test.each(['0', '', '250'])('a target of %j is refused on the device', async (typed) => {
    render(<Harness />);
    fireEvent.changeText(field(), typed);
    press('Save goal');
    expect(await screen.findByText('Pick a target between 1 and 100 sessions.')).toBeTruthy();
    // Not even the lookup of existing goals is sent, which shows that the range check comes before
    // any network call.
    expect(service.requests).toHaveLength(0);
    // Any edit clears the error.
    press('Increase target');
    expect(screen.queryByText('Pick a target between 1 and 100 sessions.')).toBeNull();
  });

  // In the case with an active daily goal, id 3 has the wrong type and is passed over, id 11
  // matches first, and the equally suitable id 12 is left alone. A reply that is not a list counts
  // as having no goals.
  test.each([
    ['no goals', [], 'POST /goals', { type: 'sessions_count', period: 'daily', targetValue: 7 }],
    ['only an inactive daily goal', [{ ...activeDaily, isActive: false }], 'POST /goals', { type: 'sessions_count', period: 'daily', targetValue: 7 }],
    ['a weekly goal only', [{ ...activeDaily, period: 'weekly' }], 'POST /goals', { type: 'sessions_count', period: 'daily', targetValue: 7 }],
    ['an active daily goal', [{ ...activeDaily, id: 3, type: 'focus_minutes' }, activeDaily, { ...activeDaily, id: 12 }], 'PUT /goals/11', { targetValue: 7 }],
    ['a goals reply that is not a list', { goals: [] }, 'POST /goals', { type: 'sessions_count', period: 'daily', targetValue: 7 }],
  ])('with %s: %s', async (_, goals, call, body) => {
    service.routes['GET /goals'] = () => ({ body: goals });
    service.routes['POST /goals'] = () => ({ status: 201, body: {} });
    service.routes['PUT /goals/11'] = () => ({ body: {} });
    const onSaved = jest.fn();
    render(<Harness onSaved={onSaved} />);
    fireEvent.changeText(field(), '7');
    press('Save goal');

    // This text needs both callbacks: `onSaved` for the 7 and `onClose` for "hidden". Once it
    // appears, the write has been answered and the requests can be examined.
    await screen.findByText('target 7 hidden');
    expect(onSaved).toHaveBeenCalledWith(7);
    // The lookup is filtered out, so the comparison also proves that there was exactly one write.
    const writes = service.requests.filter((r) => r.method !== 'GET');
    expect(writes.map((r) => `${r.method} ${r.path}`)).toEqual([call]);
    expect(writes[0].json).toEqual(body);
  });

  test('a failed save shows the service text, keeps the dialog and the entered target; Cancel is disabled meanwhile', async () => {
    const held = gate();
    // Holding back the lookup keeps the save pending, so the disabled buttons can be observed
    // before the gate opens and the POST is refused.
    service.routes['GET /goals'] = () => ({ body: [], after: held.promise });
    service.routes['POST /goals'] = () => ({ status: 400, body: { error: 'targetValue must be at most 10000' } });
    render(<Harness />);
    fireEvent.changeText(field(), '9');
    press('Save goal');
    await waitFor(() => expect(screen.getByRole('button', { name: 'Cancel' })).toBeDisabled());
    expect(screen.getByRole('button', { name: 'Save goal' })).toBeDisabled();
    held.open();

    expect(await screen.findByText('targetValue must be at most 10000')).toBeTruthy();
    expect(shownTarget()).toBe('9');
    expect(screen.getByText('target 4 shown')).toBeTruthy();
    expect(screen.getByRole('button', { name: 'Save goal' })).not.toBeDisabled();
  });

  test('a failure without a reply shows the network text; reopening clears it', async () => {
    service.routes['GET /goals'] = () => ({ status: 500, body: {} });
    render(<Harness />);
    press('Save goal');
    const error = await screen.findByRole('alert');
    // Any visible text passes, so the wording of the message is not fixed here.
    expect(error).toHaveTextContent(/./);
    press('Close');
    fireEvent.press(screen.getByText('open editor'));
    expect(screen.queryByRole('alert')).toBeNull();
  });

  test('closing with the backdrop after editing and reopening shows the current target again', () => {
    render(<Harness initialTarget={6} />);
    fireEvent.changeText(field(), '3');
    press('Close goal editor');
    expect(screen.getByText('target 6 hidden')).toBeTruthy();
    fireEvent.press(screen.getByText('open editor'));
    // The typed 3 was never saved. Opening copies `currentTarget` into the draft again, so 6
    // returns.
    expect(shownTarget()).toBe('6');
  });

  test('closed during a save: the save still hands its value back, but does not close the dialog opened since', async () => {
    const held = gate();
    service.routes['GET /goals'] = () => ({ body: [activeDaily], after: held.promise });
    service.routes['PUT /goals/11'] = () => ({ body: {} });
    const onSaved = jest.fn();
    render(<Harness onSaved={onSaved} />);
    fireEvent.changeText(field(), '5');
    press('Save goal');
    // Waits until the lookup has reached the service, so the dialog is closed while the save is
    // truly under way.
    await waitFor(() => expect(service.requests).toHaveLength(1));
    press('Close');
    fireEvent.press(screen.getByText('open editor'));
    // The first save is still held at this point; the button is usable because reopening cleared
    // the saving flag.
    expect(screen.getByRole('button', { name: 'Save goal' })).not.toBeDisabled();

    await act(async () => held.open());
    await waitFor(() => expect(onSaved).toHaveBeenCalledWith(5));
    expect(await screen.findByText('target 5 shown')).toBeTruthy();
    // The finished save changes the harness's target from 4 to 5, and the open editor takes over
    // the new prop. The dialog stays open because the save belongs to the earlier session.
    expect(shownTarget()).toBe('5');
  });
});

describe('goal stepper keys', () => {
  // Runs while the tests are being collected, before `beforeAll`, so this copy of the module is
  // loaded without the scripted service.
  const { targetForKey } = require('../dailyGoal') as typeof import('../dailyGoal');
  test.each([
    ['ArrowUp', 4, true, 5],
    ['ArrowDown', 4, true, 3],
    ['ArrowRight', 4, false, 5],
    ['ArrowLeft', 4, false, 3],
    // In the field left and right move the caret.
    ['ArrowRight', 4, true, null],
    ['ArrowLeft', 4, true, null],
    ['Enter', 4, true, null],
  ] as const)('%s on %s (in the field: %s) gives %s', (key, target, inField, expected) => {
    expect(targetForKey(key, target, inField)).toBe(expected);
  });

  test('the up and down arrows in the field step the shown target', () => {
    render(<Harness initialTarget={4} />);
    const preventDefault = jest.fn();
    fireEvent(field(), 'keyPress', { nativeEvent: { key: 'ArrowUp' }, preventDefault });
    fireEvent(field(), 'keyPress', { nativeEvent: { key: 'ArrowUp' }, preventDefault });
    expect(shownTarget()).toBe('6');
    fireEvent(field(), 'keyPress', { nativeEvent: { key: 'ArrowDown' }, preventDefault });
    expect(shownTarget()).toBe('5');
    fireEvent(field(), 'keyPress', { nativeEvent: { key: '7' }, preventDefault });
    expect(shownTarget()).toBe('5');
    // Two steps up and one down make three calls, and the field goes from 4 to 6 and back to 5.
    // The digit 7 is no stepping key, so its default action is left alone.
    expect(preventDefault).toHaveBeenCalledTimes(3);
  });

  // At a limit the result is the limit itself, not null, so the field still treats the key as
  // handled.
  test('the arrows stay within the allowed range', () => {
    expect(targetForKey('ArrowDown', 1, true)).toBe(1);
    expect(targetForKey('ArrowUp', 100, true)).toBe(100);
  });
});
