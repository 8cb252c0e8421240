// @ts-expect-error: React Native ships no types for this module's path.
import exceptionsManager from 'react-native/Libraries/Core/ExceptionsManager';

const ExceptionsManager = exceptionsManager as {
  handleException(error: unknown, isFatal: boolean): void;
};

/**
 * From now on, an error that one of the app's boundaries has caught is not passed on to React
 * Native's exception handling, which would write its text to the system log: the boundary's page
 * says what the owner needs. The renderer hands such an error over as not fatal and marked as a
 * component's; errors nothing caught are reported as before.
 */
export function keepCaughtErrorsOutOfTheLog(): void {
  const handleException = ExceptionsManager.handleException;
  ExceptionsManager.handleException = (error: unknown, isFatal: boolean) => {
    if (!isFatal && (error as { isComponentError?: unknown } | null)?.isComponentError === true) {
      return;
    }
    handleException(error, isFatal);
  };
}
