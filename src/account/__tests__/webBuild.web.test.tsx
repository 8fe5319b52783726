/**
 * @jest-environment ./src/design/__tests__/support/browserEnvironment.js
 */
import { act } from 'react';

import { byRole, click, finishAnimations, mount, type Mounted } from '@/design/__tests__/support/dom';

import { ToggleRow } from '../settings/SettingsRow';
import { OptionDialog } from '../settings/OptionDialog';
import { THEME_OPTIONS } from '../settings/settingsLabels';
import { openExternalPage } from '../updates/openLink';

// The icon font is an asset the test DOM cannot load.
jest.mock('@expo/vector-icons/Ionicons', () => () => null);

/**
 * Kept outside the tests so that cleanup can still reach the tree when an assertion throws
 * halfway.
 */
let mounted: Mounted | undefined;

afterEach(() => {
  // The last test mounts nothing, hence the optional call.
  mounted?.unmount();
  mounted = undefined;
  // Puts the real window.open back after the test that replaces it.
  jest.restoreAllMocks();
});

test('an option dialog is a named dialog that closes on Escape without a choice', () => {
  const onClose = jest.fn();
  const onSelect = jest.fn();
  mounted = mount(
    <OptionDialog title="Theme" visible options={THEME_OPTIONS} selected="light" onSelect={onSelect} onClose={onClose} />,
  );
  finishAnimations();
  const dialog = byRole('dialog', 'Theme');
  expect(byRole('button', 'Light', dialog).getAttribute('aria-current')).toBe('true');
  // The key event may update React state, and act flushes that before the assertions run.
  act(() => {
    document.dispatchEvent(new KeyboardEvent('keyup', { key: 'Escape', bubbles: true }));
  });
  expect(onClose).toHaveBeenCalledTimes(1);
  expect(onSelect).not.toHaveBeenCalled();

  // The mock onClose changes no prop, so visible stays true and the same dialog can still take a
  // click. The order matters: onSelect must be checked as uncalled before this.
  click(byRole('button', 'Dark', dialog));
  expect(onSelect).toHaveBeenCalledWith('dark');
});

test("a switch carries its row's label as its name", () => {
  const onChange = jest.fn();
  mounted = mount(<ToggleRow icon="moon" label="Enable Quiet Hours" description="Silence notifications" value={false} onChange={onChange} />);
  const control = byRole('switch', 'Enable Quiet Hours');
  expect(control).toBeTruthy();
});

test('the download page opens in a new tab without a handle back to the app', async () => {
  // Nothing is really opened. Null is also what browsers return from window.open when noopener is
  // given.
  const open = jest.spyOn(window, 'open').mockImplementation(() => null);
  await openExternalPage('http://127.0.0.1:9/download');
  expect(open).toHaveBeenCalledWith('http://127.0.0.1:9/download', '_blank', 'noopener');
});
