/**
 * `expo-router` as a screen under test sees it, for the tests that draw a screen without the router:
 * `jest.mock('expo-router', () => jest.requireActual('@/testing/expo-router-mock'))`. Every move is a
 * `jest.fn` to assert on; there is always a page to go back to and a stack to dismiss, and the address is
 * '/', unless a test says otherwise (`jest.mocked(router.canGoBack).mockReturnValue(false)`).
 */
export const router = {
  push: jest.fn(),
  back: jest.fn(),
  replace: jest.fn(),
  dismissAll: jest.fn(),
  canGoBack: jest.fn(() => true),
  canDismiss: jest.fn(() => true),
};

export const usePathname = jest.fn(() => '/');
