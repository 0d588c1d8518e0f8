/*
 * Runs one table of build settings through two checks: releaseProblem directly, and
 * productionProblem on the configuration readConfig makes from the same settings. Each case lays
 * its change over a fit set of settings, so a refusal comes from that change alone. A null
 * expectation means the settings must pass; a text must occur in the problem reported. A last test
 * checks that the messages from releaseProblem do not contain the refused signing token.
 */
import { productionProblem, readConfig } from '@/config';
import { DEV_SIGN_TOKEN, releaseProblem } from '@/release_settings';

/**
 * Has 32 lowercase hexadecimal digits and differs from DEV_SIGN_TOKEN, so it passes. It must keep
 * some letters, or the case that puts it in capitals would change nothing.
 */
const TOKEN = '0f1e2d3c4b5a69788796a5b4c3d2e1f0';

/** Settings a release may be built with; each case below spoils one of them. */
const FIT: Record<string, string> = {
  EXPO_PUBLIC_API_BASE: 'https://api.example.com/Api/',
  EXPO_PUBLIC_SOCKET_URL: 'wss://api.example.com/wss',
  EXPO_PUBLIC_IMAGE_BASE: 'https://img.example.com',
  EXPO_PUBLIC_MINI_PROGRAM_WEBPAGE: 'https://www.example.com/',
  EXPO_PUBLIC_SHARE_PAGE_BASE: 'https://m.example.com',
  EXPO_PUBLIC_SIGN_TOKEN: TOKEN,
};

/**
 * Name of the case, the settings it changes, and a part of the expected message, or null for no
 * problem. A setting given as undefined replaces the fit value and so counts as not set.
 */
type Case = [string, Record<string, string | undefined>, string | null];

const cases: Case[] = [
  ['all settings fit', {}, null],
  ['settings with blanks around them', { EXPO_PUBLIC_API_BASE: ' https://api.example.com/Api/ ' }, null],
  ['only the API and socket set', { EXPO_PUBLIC_IMAGE_BASE: undefined, EXPO_PUBLIC_MINI_PROGRAM_WEBPAGE: undefined, EXPO_PUBLIC_SIGN_TOKEN: undefined }, 'EXPO_PUBLIC_IMAGE_BASE'],
  ['no API base', { EXPO_PUBLIC_API_BASE: undefined }, 'EXPO_PUBLIC_API_BASE'],
  ['a cleartext API base', { EXPO_PUBLIC_API_BASE: 'http://api.example.com/Api/' }, 'EXPO_PUBLIC_API_BASE'],
  ['a bare scheme as API base', { EXPO_PUBLIC_API_BASE: 'https://' }, 'EXPO_PUBLIC_API_BASE'],
  ['a cleartext socket', { EXPO_PUBLIC_SOCKET_URL: 'ws://api.example.com/wss' }, 'EXPO_PUBLIC_SOCKET_URL'],
  ['a socket given as https', { EXPO_PUBLIC_SOCKET_URL: 'https://api.example.com/wss' }, 'EXPO_PUBLIC_SOCKET_URL'],
  ['a cleartext picture base', { EXPO_PUBLIC_IMAGE_BASE: 'http://localhost:8080' }, 'EXPO_PUBLIC_IMAGE_BASE'],
  ['a blank picture base', { EXPO_PUBLIC_IMAGE_BASE: '  ' }, 'EXPO_PUBLIC_IMAGE_BASE'],
  ['a cleartext mini-program page', { EXPO_PUBLIC_MINI_PROGRAM_WEBPAGE: 'http://www.example.com/' }, 'EXPO_PUBLIC_MINI_PROGRAM_WEBPAGE'],
  ['no share page base', { EXPO_PUBLIC_SHARE_PAGE_BASE: undefined }, 'EXPO_PUBLIC_SHARE_PAGE_BASE'],
  ['a cleartext share page base', { EXPO_PUBLIC_SHARE_PAGE_BASE: 'http://m.example.com' }, 'EXPO_PUBLIC_SHARE_PAGE_BASE'],
  ['a share page base on localhost', { EXPO_PUBLIC_SHARE_PAGE_BASE: 'https://localhost:8080' }, 'EXPO_PUBLIC_SHARE_PAGE_BASE must not be a local'],
  ['a share page base on the loopback address', { EXPO_PUBLIC_SHARE_PAGE_BASE: 'https://127.0.0.1/' }, 'EXPO_PUBLIC_SHARE_PAGE_BASE must not be a local'],
  ['an API base on localhost in capitals', { EXPO_PUBLIC_API_BASE: 'https://LOCALHOST/Api/' }, 'EXPO_PUBLIC_API_BASE must not be a local'],
  ['a host that only begins like localhost', { EXPO_PUBLIC_SHARE_PAGE_BASE: 'https://localhost.example.com' }, null],
  ['no signing token', { EXPO_PUBLIC_SIGN_TOKEN: undefined }, 'EXPO_PUBLIC_SIGN_TOKEN must be set'],
  ['the development signing token', { EXPO_PUBLIC_SIGN_TOKEN: DEV_SIGN_TOKEN }, 'not the development one'],
  ['a signing token in capitals', { EXPO_PUBLIC_SIGN_TOKEN: TOKEN.toUpperCase() }, 'EXPO_PUBLIC_SIGN_TOKEN must be 32'],
  ['a short signing token', { EXPO_PUBLIC_SIGN_TOKEN: TOKEN.slice(1) }, 'EXPO_PUBLIC_SIGN_TOKEN must be 32'],
  ['the development WeChat layer', { EXPO_PUBLIC_WECHAT_MODE: 'development' }, 'EXPO_PUBLIC_WECHAT_MODE'],
  ['the development WeChat layer with blanks', { EXPO_PUBLIC_WECHAT_MODE: ' development ' }, 'EXPO_PUBLIC_WECHAT_MODE'],
  ['no WeChat layer', { EXPO_PUBLIC_WECHAT_MODE: 'absent' }, null],
  ['a local-backend build with the development WeChat layer', { EXPO_PUBLIC_LOCAL_BACKEND: '1', EXPO_PUBLIC_WECHAT_MODE: 'development' }, null],
  ['a local-backend build with nothing set', { ...Object.fromEntries(Object.keys(FIT).map((k) => [k, undefined])), EXPO_PUBLIC_LOCAL_BACKEND: '1' }, null],
  ['a local-backend flag other than 1', { EXPO_PUBLIC_LOCAL_BACKEND: 'true', EXPO_PUBLIC_API_BASE: 'http://10.0.0.2/Api/' }, 'EXPO_PUBLIC_API_BASE'],
];

describe('release build settings', () => {
  it.each(cases)('%s: at build time', (_name, change, problem) => {
    // The change is spread last so that it wins over the fit value.
    const found = releaseProblem({ ...FIT, ...change });
    if (problem === null) expect(found).toBeNull();
    else expect(found).toContain(problem);
  });

  it.each(cases)('%s: at start-up', (_name, change, problem) => {
    const found = productionProblem(readConfig({ ...FIT, ...change }, 'http://localhost:8080'));
    // Only the first word of the expected text is looked for, leaving the rest of the start-up
    // wording free: "EXPO_PUBLIC_SIGN_TOKEN must be 32" comes down to "EXPO_PUBLIC_SIGN_TOKEN".
    if (problem === null) expect(found).toBeNull();
    else expect(found).toContain(problem.split(' ')[0]);
  });

  it('never shows the signing token it refuses', () => {
    // These reach both refusals of a token that is set: the development one has the right form and
    // fails the comparison, while the one in capitals and the one with 31 digits fail the pattern.
    for (const token of [DEV_SIGN_TOKEN, TOKEN.toUpperCase(), TOKEN.slice(1)]) {
      const problem = releaseProblem({ ...FIT, EXPO_PUBLIC_SIGN_TOKEN: token });
      expect(problem).not.toBeNull();
      expect(problem).not.toContain(token);
    }
  });
});
