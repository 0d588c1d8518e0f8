// The app's own pictures that screens show, by what they are.
export const Pictures = {
  logo: require('../assets/images/logo.png') as number,
};
