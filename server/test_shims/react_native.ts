// Stands in for react-native when the app's HTTP client runs under Node in the back-end tests:
// the client's settings only ask which platform they run on.
export const Platform = { OS: 'node', select: <T>(choices: { default?: T }) => choices.default };
