// What the app's chain and flow modules touch of the screen toolkit, for running them in Node.
export const AppState = {
  currentState: 'active',
  addEventListener: () => ({ remove: () => undefined }),
};
export const Linking = { openURL: async () => undefined };
export const Platform = { OS: 'web', select: <T>(o: { web?: T; default?: T }) => o.web ?? o.default };
