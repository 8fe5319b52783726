/**
 * @jest-environment ./src/design/__tests__/support/browserEnvironment.js
 */
import { act } from 'react';
import { createRoot } from 'react-dom/client';

import { AlertHost } from '../alert/AlertHost';
import { getAlertQueue } from '../alert/alertQueue';
import { showAlert } from '../alert/showAlert';
import { allByRole, byRole, click, finishAnimations, mount, type Mounted } from './support/dom';

/**
 * Mounted anew for every test; the last test also swaps its root.
 */
let host: Mounted;

/**
 * Gives only the first alert in the page, or null when none is open, so a test that cares about a
 * second one has to count for itself.
 */
function dialog(): HTMLElement | null {
  return allByRole('alert')[0] ?? null;
}

/**
 * Button labels of the open dialog in document order; empty when nothing is open.
 */
function buttonTexts(): string[] {
  const current = dialog();
  return current ? allByRole('button', undefined, current).map((element) => element.textContent ?? '') : [];
}

/**
 * Searches inside the open dialog, so a button elsewhere in the page with the same name is not
 * hit.
 */
function press(name: string) {
  click(byRole('button', name, dialog() ?? undefined));
}

/**
 * Raises the alert inside act so the mounted host renders it, then finishes the animations so that
 * checks see the settled dialog.
 */
function alertNow(...args: Parameters<typeof showAlert>) {
  act(() => showAlert(...args));
  finishAnimations();
}

/**
 * The event is a keyup sent to the document itself, so no element needs the focus.
 */
function pressEscape() {
  act(() => {
    document.dispatchEvent(new KeyboardEvent('keyup', { key: 'Escape', bubbles: true }));
  });
}

beforeEach(() => {
  host = mount(<AlertHost />);
});

afterEach(() => {
  // Answer anything a failed test left open so the shared queue starts empty.
  for (let guard = 0; dialog() && guard < 20; guard++) press(buttonTexts()[0]!);
  // Unmounting comes last because the loop above needs the host's buttons to empty the queue.
  host.unmount();
});

describe('showAlert on the web', () => {
  test('shows nothing until an alert is raised', () => {
    expect(dialog()).toBeNull();
  });

  test('shows title, message and buttons; a press closes the dialog and then runs the action', () => {
    const order: string[] = [];
    // Records the queue length at the moment the action runs: an entry still queued gives "ran
    // while open", so the expected text proves that the alert was removed first.
    const onDelete = jest.fn(() => order.push(getAlertQueue().length > 0 ? 'ran while open' : 'ran after close'));
    alertNow('Delete session?', 'This cannot be undone.', [
      { text: 'Cancel', style: 'cancel' },
      { text: 'Delete', style: 'destructive', onPress: onDelete },
    ]);

    expect(dialog()?.textContent).toContain('Delete session?');
    expect(dialog()?.textContent).toContain('This cannot be undone.');
    expect(buttonTexts()).toEqual(['Cancel', 'Delete']);

    press('Delete');
    expect(onDelete).toHaveBeenCalledTimes(1);
    expect(order).toEqual(['ran after close']);
    expect(dialog()).toBeNull();
  });

  test('names the dialog by its title', () => {
    alertNow('Sign in failed', 'Wrong password.');
    const labelledBy = dialog()?.getAttribute('aria-labelledby');
    // Follows the id to the element it names, so an attribute pointing at nothing fails too.
    expect(labelledBy && document.getElementById(labelledBy)?.textContent).toBe('Sign in failed');
  });

  test('offers a single "OK" by default', () => {
    alertNow('Saved');
    expect(buttonTexts()).toEqual(['OK']);
    press('OK');
    expect(dialog()).toBeNull();
  });

  test('queued alerts show one at a time, in order', () => {
    const first = jest.fn();
    const second = jest.fn();
    alertNow('First', undefined, [{ text: 'Next', onPress: first }]);
    alertNow('Second', undefined, [{ text: 'Done', onPress: second }]);
    alertNow('Third');

    // Counts in the whole document, because dialog() would hide a second alert behind the first.
    expect(document.querySelectorAll('[role="alert"]')).toHaveLength(1);
    expect(dialog()?.textContent).toContain('First');
    press('Next');
    expect(first).toHaveBeenCalledTimes(1);
    expect(dialog()?.textContent).toContain('Second');
    press('Done');
    expect(second).toHaveBeenCalledTimes(1);
    expect(dialog()?.textContent).toContain('Third');
    press('OK');
    expect(dialog()).toBeNull();
  });

  test('an alert raised from a button action shows after the current one closes', () => {
    // The action calls showAlert while the press on "Retry" is still being handled; the new alert
    // must survive the closing of the old one.
    alertNow('Retry?', undefined, [{ text: 'Retry', onPress: () => showAlert('Still offline') }]);
    press('Retry');
    expect(dialog()?.textContent).toContain('Still offline');
  });

  test('escape answers with the cancel button', () => {
    const onCancel = jest.fn();
    const onLeave = jest.fn();
    // The cancel button stands second here, so Escape has to find it by its style and not by
    // taking the first button.
    alertNow('Leave?', undefined, [
      { text: 'Leave', onPress: onLeave },
      { text: 'Stay', style: 'cancel', onPress: onCancel },
    ]);
    pressEscape();
    expect(onCancel).toHaveBeenCalledTimes(1);
    expect(onLeave).not.toHaveBeenCalled();
    expect(dialog()).toBeNull();
  });

  // With no cancel style there is no answer Escape could stand for, so the alert waits for a
  // press.
  test('escape leaves an alert without a cancel button open', () => {
    alertNow('Update required', undefined, [{ text: 'Update' }]);
    pressEscape();
    expect(dialog()?.textContent).toContain('Update required');
  });

  test('alerts raised before the host mounts show once it does', () => {
    // Only the React root goes; the container stays and takes a new root below.
    act(() => host.root.unmount());
    // No act is needed, as no host is mounted to render; the alert waits in the shared queue.
    showAlert('Early');
    // Stored back on host so that it refers to the live root, not the unmounted one.
    host.root = createRoot(host.container);
    act(() => host.root.render(<AlertHost />));
    expect(dialog()?.textContent).toContain('Early');
  });
});
