/**
 * @jest-environment ./src/design/__tests__/support/browserEnvironment.js
 */
import { act } from 'react';

import { byRole, mount, type Mounted } from '@/design/__tests__/support/dom';
import { describeLiveFigures } from './liveFigureCases';

let mounted: Mounted | undefined;

// The readers below search the whole document, so a tree left mounted would be found by the next
// test.
afterEach(() => {
  mounted?.unmount();
  mounted = undefined;
});

describeLiveFigures({
  show: (element) => {
    const shown = mount(element);
    mounted = shown;
    return { rerender: (next) => act(() => shown.root.render(next)) };
  },
  timeLeft: () => byRole('timer').getAttribute('aria-label') ?? '',
  // Compares only elements without child elements, so a wrapper whose joined text happens to match
  // doesn't count.
  hasText: (text) => Array.from(document.querySelectorAll('*')).some((element) => element.childElementCount === 0 && element.textContent === text),
});
