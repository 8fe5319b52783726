import { z } from 'zod';
import { user } from './auth.ts';
import { errorBody } from './common.ts';

// The app's states: "mobile:", the time in base 36, "-", random base-36 digits.
export const APP_STATE = /^mobile:[0-9a-z]{1,20}-[0-9a-z]{1,200}$/;

const appState = z
  .string({ required_error: 'state is required.', invalid_type_error: 'state must be text.' })
  .max(230, 'state is not valid.')
  .regex(APP_STATE, 'state is not valid.')
  .describe('Made by the app: "mobile:", the time in base 36, "-", random base-36 digits.');

export const signInStart = z.object({
  state: appState,
  client: z
    .enum(['web', 'app'], { errorMap: () => ({ message: 'client must be one of: web, app.' }) })
    .optional()
    .describe('Where the browser returns: the web app\'s sign-in page, or the app\'s link.'),
});

export const providerCallback = z.object({
  state: z.string().max(200).optional(),
  code: z.string().max(4000).optional(),
  error: z.string().max(200).optional(),
});

export const signInPoll = z.object({ state: appState });

/** One poll of a Google sign-in. */
export const signInStatus = z.discriminatedUnion('status', [
  z.object({ status: z.literal('pending') }),
  z.object({ status: z.literal('error'), error: z.string() }),
  z.object({ status: z.literal('success'), token: z.string().describe('The bearer credential; handed out once.'), user }),
]);

/** The developer sign-in page's choice (DEV_SIGN_IN only). */
export const devSignInPage = z.object({ flow: z.string().optional() });
export const devSignInChoice = z
  .object({
    flow: z.string(),
    userId: z.coerce.number().refine(Number.isSafeInteger),
  })
  .describe('Sent as a form (application/x-www-form-urlencoded).');

/** An answer that is an HTML page for the browser, not JSON. */
export function htmlPage(description: string) {
  return { description, content: { 'text/html': { schema: z.string() } } };
}

/** A redirect, with no body or a page with the link. */
function redirect(description: string) {
  return { description, content: { 'text/html': { schema: z.string().optional() } } };
}

/** A page, or the JSON refusal of input with control characters (refused before the route looks at it). */
function pageOrRefusal(description: string) {
  return { description, content: { 'text/html': { schema: z.string() }, 'application/json': { schema: errorBody } } };
}

const backToApp = redirect('Back to the app or the web app (Location), which learns the outcome from its poll.');
const completed = htmlPage('This sign-in has already been completed.');
const expired = htmlPage('This sign-in has expired.');
const notValid = pageOrRefusal('The link is not valid (or not from the browser that started the sign-in).');

export const signInStartAnswers = {
  302: redirect('To the provider (or the developer sign-in page), or back to the web app when sign-in is not configured.'),
  400: notValid,
  409: completed,
  410: expired,
  502: htmlPage('The provider cannot be reached.'),
  503: htmlPage('Google sign-in is not configured.'),
};

export const providerCallbackAnswers = {
  302: backToApp,
  400: notValid,
  404: htmlPage('Google sign-in is not configured.'),
  409: completed,
  410: expired,
};

export const devSignInPageAnswers = { 200: htmlPage('The accounts to pick from.'), 400: notValid };
export const devSignInChoiceAnswers = { 302: backToApp, 400: notValid, 409: completed, 410: expired };

export type SignInStatus = z.infer<typeof signInStatus>;
