/*
 * Checks how a ListItem row chooses its behaviour and contents from its props. Depending on
 * onPress, disabled and the accessory, the row is either a button or a non-pressable element, and
 * with a switch accessory the interaction moves to the switch. Tests look rows up by role and
 * accessible name, fire events at them and watch the handlers together with the shared haptics
 * mock, which is cleared before each test. The rest covers precedence between competing contents
 * at either end, and the styling of pressed, destructive and disabled rows.
 */
import { fireEvent, render, screen, userEvent } from '@testing-library/react-native';
import * as Haptics from 'expo-haptics';
import { StyleSheet, Text } from 'react-native';

import { ListItem } from '../components/ListItem';
import { theme } from '../theme/theme';

// Icons draw at once instead of waiting for their font.
jest.mock('expo-font', () => ({ ...jest.requireActual('expo-font'), isLoaded: () => true }));

const impactAsync = Haptics.impactAsync as jest.Mock;

beforeEach(() => impactAsync.mockClear());

describe('ListItem', () => {
  test('with onPress it is a pressable button with the press haptic', () => {
    const onPress = jest.fn();
    render(<ListItem title="Profile" subtitle="Name and bio" onPress={onPress} />);
    // The accessible name joins title and subtitle with a comma, so a screen reader announces the
    // row as one item.
    const row = screen.getByRole('button', { name: 'Profile, Name and bio' });
    fireEvent(row, 'pressIn');
    fireEvent.press(row);
    expect(impactAsync).toHaveBeenCalledWith(Haptics.ImpactFeedbackStyle.Light);
    expect(onPress).toHaveBeenCalledTimes(1);
  });

  test('the pressed row turns grey', () => {
    render(<ListItem title="Profile" onPress={jest.fn()} />);
    const row = screen.getByRole('button');
    fireEvent(row, 'pressIn');
    // The row is still held down at this point, as no pressOut was sent.
    expect(StyleSheet.flatten(row.props.style).backgroundColor).toBe(theme.colors.stone[100]);
  });

  // Two of the three rows do pass onPress, which shows that disabled and the switch accessory each
  // override it. A switch row has the switch role inside it but no button role.
  test.each([
    ['no onPress', {}],
    ['disabled', { onPress: jest.fn(), disabled: true }],
    ['switch accessory', { onPress: jest.fn(), accessory: 'switch', switchValue: false, onSwitchChange: jest.fn() }],
  ] as const)('%s: the row is not pressable', (_, props) => {
    render(<ListItem title="Row" {...props} />);
    expect(screen.queryByRole('button')).toBeNull();
  });

  // The four rows cover the different shapes the item can take. Each must hand unknown props to
  // its outer element, so a new shape that forgets to do so should be added here.
  test.each([
    ['a plain row', {}],
    ['a disabled row', { onPress: jest.fn(), disabled: true }],
    ['a switch row', { accessory: 'switch', switchValue: true, onSwitchChange: jest.fn() }],
    ['a pressable row', { onPress: jest.fn() }],
  ] as const)('%s passes options it does not name to the element underneath', (_, props) => {
    // testID comes after the spread and sits on the same element as the other two props; finding
    // "row" therefore also proves that testID itself is passed on.
    render(<ListItem title="Row" {...props} testID="row" accessibilityHint="Opens the row" nativeID="row-native" />);
    expect(screen.getByTestId('row').props).toMatchObject({ accessibilityHint: 'Opens the row', nativeID: 'row-native' });
  });

  test('a switch item answers only through its switch: haptic first, then onSwitchChange', async () => {
    const order: string[] = [];
    // Replaces the implementation for a single call and logs it, so that it can be ordered against
    // onSwitchChange. It returns a promise because impactAsync is asynchronous and callers may
    // chain on the result.
    impactAsync.mockImplementationOnce(() => {
      order.push('haptic');
      return Promise.resolve();
    });
    const onPress = jest.fn();
    const onSwitchChange = jest.fn((value: boolean) => order.push(`change:${value}`));
    render(
      <ListItem title="Reminders" accessory="switch" switchValue={false} onSwitchChange={onSwitchChange} onPress={onPress} />,
    );

    // A real touch on the row, not a search for any onPress up the tree.
    await userEvent.setup().press(screen.getByText('Reminders'));
    expect(onPress).not.toHaveBeenCalled();
    // This also matters for the steps below: a haptic from touching the row would have used up the
    // one-time implementation, and "haptic" would be logged too early.
    expect(impactAsync).not.toHaveBeenCalled();

    const toggle = screen.getByRole('switch', { name: 'Reminders' });
    expect(toggle).not.toBeChecked();
    // The event carries the new value, true, while the switchValue prop stays false; the component
    // reports the request and leaves the update to its owner.
    fireEvent(toggle, 'valueChange', true);
    // Both callbacks write to one array, so this checks the sequence, which two separate call
    // counts could not do.
    expect(order).toEqual(['haptic', 'change:true']);
    expect(onPress).not.toHaveBeenCalled();
  });

  test('disableHaptics silences the switch; a disabled item disables its switch', () => {
    const onSwitchChange = jest.fn();
    // switchValue without a value means true in JSX, hence the checked switch, and the change sent
    // below is to false.
    const { rerender } = render(
      <ListItem title="Sound" accessory="switch" switchValue onSwitchChange={onSwitchChange} disableHaptics />,
    );
    expect(screen.getByRole('switch')).toBeChecked();
    fireEvent(screen.getByRole('switch'), 'valueChange', false);
    expect(onSwitchChange).toHaveBeenCalledWith(false);
    expect(impactAsync).not.toHaveBeenCalled();

    // disableHaptics is dropped in this render, so the disabled state of the switch comes from the
    // disabled prop alone.
    rerender(<ListItem title="Sound" accessory="switch" switchValue onSwitchChange={onSwitchChange} disabled />);
    expect(screen.getByRole('switch')).toBeDisabled();
  });

  test('right end: element before value before accessory', () => {
    // Each render drops the content that won the one before. The custom element hides "25 min",
    // then "25 min" hides the checkmark, and at last the checkmark stands alone and is drawn.
    const { rerender } = render(<ListItem title="A" rightElement={<Text>custom</Text>} rightValue="25 min" />);
    expect(screen.getByText('custom')).toBeOnTheScreen();
    expect(screen.queryByText('25 min')).toBeNull();

    rerender(<ListItem title="A" rightValue="25 min" accessory="checkmark" />);
    expect(screen.getByText('25 min')).toBeOnTheScreen();
    expect(screen.queryByTestId('list-item-checkmark')).toBeNull();

    rerender(<ListItem title="A" accessory="checkmark" />);
    expect(screen.getByTestId('list-item-checkmark')).toBeOnTheScreen();
  });

  test('destructive titles are red and disabled texts are at half opacity', () => {
    render(<ListItem title="Sign Out" subtitle="Leave" destructive disabled />);
    expect(screen.getByText('Sign Out')).toHaveStyle({ color: theme.semanticColors.errorLabel });
    // The opacity belongs to a container around the texts, reached here by climbing two levels
    // from the title. Adding or removing a wrapper around the title changes that distance and
    // breaks this lookup.
    expect(screen.getByText('Sign Out').parent?.parent).toHaveStyle({ opacity: 0.5 });
  });

  test('a left element wins over a left icon', () => {
    render(<ListItem title="A" leftElement={<Text>avatar</Text>} leftIcon="person" />);
    expect(screen.getByText('avatar')).toBeOnTheScreen();
  });
});
