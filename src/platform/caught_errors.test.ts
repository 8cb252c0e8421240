import {
  onCaughtError,
  onUncaughtError,
  // @ts-expect-error: React Native ships no types for its renderer's error handlers.
} from 'react-native/src/private/renderer/errorhandling/ErrorHandlers';
import { keepCaughtErrorsOutOfTheLog } from './caught_errors';

// What React Native's renderer calls for an error a boundary caught, and for one nothing caught.
const report = { caught: onCaughtError, uncaught: onUncaughtError } as Record<
  'caught' | 'uncaught',
  (error: unknown, info: { componentStack?: string }) => void
>;

test('an error a boundary caught is not logged, whatever was thrown; one nothing caught still is', () => {
  keepCaughtErrorsOutOfTheLog();
  const logged = jest.spyOn(console, 'error').mockImplementation(() => {});
  try {
    report.caught(new Error('pulse for Ada Mensah'), { componentStack: '\n    in PulseScreen' });
    report.caught('a thrown string', {});
    expect(logged).not.toHaveBeenCalled();

    try {
      report.uncaught(new Error('nothing caught this'), { componentStack: '' });
    } catch {
      // Development builds show it on their error screen, which tests do not have.
    }
    expect(logged).toHaveBeenCalledWith(
      expect.objectContaining({ message: 'nothing caught this' }),
    );
  } finally {
    logged.mockRestore();
  }
});
