import { enqueueAlert } from './alertQueue';
import { withDefaultButton, type AlertButton } from './alertTypes';

/**
 * The browser build has no platform alert, so alerts are queued for the
 * in-app dialog drawn by `AlertHost`; they show one at a time, in order.
 */
export function showAlert(title: string, message?: string, buttons?: readonly AlertButton[]): void {
  enqueueAlert({ title, message, buttons: withDefaultButton(buttons) });
}
