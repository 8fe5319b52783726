/*
 * Runs the shared figure cases on the native renderer, reading the countdown from its
 * accessibility label.
 */
import { render, screen } from '@testing-library/react-native';

import { describeLiveFigures } from './liveFigureCases';

describeLiveFigures({
  show: (element) => render(element),
  timeLeft: () => screen.getByRole('timer').props.accessibilityLabel as string,
  hasText: (text) => screen.queryByText(text) !== null,
});
