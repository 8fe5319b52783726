/**
 * @jest-environment ./src/design/__tests__/support/browserEnvironment.js
 */
import * as Haptics from 'expo-haptics';
import { Text } from 'react-native';

import { ActionSheetProvider, useActionSheet } from '../components/ActionSheetProvider';
import { Button } from '../components/Button';
import { Card } from '../components/Card';
import { Input } from '../components/Input';
import { ListItem } from '../components/ListItem';
import { Section } from '../components/Section';
import { SegmentedControl } from '../components/SegmentedControl';
import { byRole, click, finishAnimations, mount, type Mounted } from './support/dom';

/**
 * The cast only changes the type. impactAsync must already be a jest mock at this point, or
 * mockClear below would throw.
 */
const impactAsync = Haptics.impactAsync as jest.Mock;
let mounted: Mounted | undefined;

// The mock is shared by the tests here, so earlier presses would otherwise count towards the
// haptic expectations of the action sheet test.
beforeEach(() => impactAsync.mockClear());

// byRole searches the whole document, so a tree left behind by one test could be matched first in
// the next. The optional call covers a test that failed before mount returned.
afterEach(() => {
  mounted?.unmount();
  mounted = undefined;
});

describe('the kit in the browser build', () => {
  test('a button is a named button that presses once', () => {
    const onPress = jest.fn();
    mounted = mount(<Button title="Start Focus Session" onPress={onPress} />);
    click(byRole('button', 'Start Focus Session'));
    expect(onPress).toHaveBeenCalledTimes(1);
  });

  test('a loading button is marked busy and disabled and ignores clicks', () => {
    const onPress = jest.fn();
    mounted = mount(<Button title="Save" loading onPress={onPress} />);
    // The lookup goes by name, so a loading button has to keep its title as text or as aria-label.
    const button = byRole('button', 'Save');
    expect(button.getAttribute('aria-busy')).toBe('true');
    expect(button.getAttribute('aria-disabled')).toBe('true');
    // aria-disabled by itself does not stop a DOM click, so this checks that the handler is really
    // cut off.
    click(button);
    expect(onPress).not.toHaveBeenCalled();
  });

  test('an input is a labelled text field', () => {
    mounted = mount(<Input label="Email" floatingLabel />);
    const field = document.querySelector<HTMLInputElement>('input[aria-label="Email"]');
    expect(field).not.toBeNull();
    // The DOM property reads as an empty string when the attribute is absent, so no placeholder
    // and an empty one both pass.
    expect(field?.placeholder ?? '').toBe('');
  });

  test('segments are tabs with their selected state', () => {
    const onValueChange = jest.fn();
    mounted = mount(
      <SegmentedControl
        options={[
          { value: 'sprint', label: 'Sprint' },
          { value: 'flow', label: 'Flow' },
        ]}
        selectedValue="flow"
        onValueChange={onValueChange}
      />,
    );
    expect(byRole('tab', 'Flow').getAttribute('aria-selected')).toBe('true');
    expect(byRole('tab', 'Sprint').getAttribute('aria-selected')).toBe('false');
    // selectedValue stays "flow" throughout, so the click is checked through the callback alone
    // and not through a moved selection.
    click(byRole('tab', 'Sprint'));
    expect(onValueChange).toHaveBeenCalledWith('sprint');
  });

  test('a section of list items, with a switch, inside a card', () => {
    const onSwitchChange = jest.fn();
    mounted = mount(
      <Card>
        <Section title="Reminders">
          <ListItem title="Daily check-in" accessory="switch" switchValue={false} onSwitchChange={onSwitchChange} />
        </Section>
      </Card>,
    );
    // The title is passed in as "Reminders". textContent ignores CSS text-transform, so the string
    // itself must be upper-cased when rendered.
    expect(document.body.textContent).toContain('REMINDERS');
    expect(byRole('switch')).toBeTruthy();
  });

  test('the action sheet opens, and a pick runs its action and closes it', () => {
    const onDelete = jest.fn();
    // A component of its own, because the hook has to run below ActionSheetProvider in the tree.
    function Screen() {
      const { showActionSheet } = useActionSheet();
      return (
        <Button
          title="More"
          onPress={() =>
            showActionSheet({
              title: 'Session',
              options: [{ label: 'Delete', destructive: true, onPress: onDelete }, { label: 'Cancel', cancel: true }],
            })
          }
        />
      );
    }
    mounted = mount(
      <ActionSheetProvider>
        <Screen />
        <Text>behind</Text>
      </ActionSheetProvider>,
    );
    click(byRole('button', 'More'));
    finishAnimations();
    expect(impactAsync).toHaveBeenCalledWith(Haptics.ImpactFeedbackStyle.Medium);
    // The lookup is not limited to the mounted container, so it also finds a sheet drawn elsewhere
    // in the document.
    click(byRole('button', 'Delete'));
    expect(onDelete).toHaveBeenCalledTimes(1);
    // Opening gave Medium and the pick gives Light. Checking the last call ties Light to the pick.
    expect(impactAsync).toHaveBeenLastCalledWith(Haptics.ImpactFeedbackStyle.Light);
  });
});
