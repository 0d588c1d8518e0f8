/*
 * Pins down request signing from the inside out: the canonical query text, the digest over it, the
 * comparison, the parsing of a raw target, and finally the whole check with headers and clock.
 * Later groups sign their own input with signQuery, so they rely on the earlier groups having
 * fixed its exact output. No server is involved, and the current time is passed in as a number.
 */
import assert from 'node:assert/strict';
import { createHash } from 'node:crypto';
import { describe, it } from 'node:test';

import { checkRequest, parseQuery } from './request_check';
import { canonicalQuery, type QueryValue, signatureMatches, signQuery } from './sign';

const TOKEN = '5f0b6c2e9d8a4713b2c1e0f9a8d7c6b5';
/**
 * Computes the expected digests directly, so signQuery is not compared with itself.
 */
const md5 = (text: string) => createHash('md5').update(text, 'utf8').digest('hex');

describe('canonicalQuery', () => {
  // The integer-like case matters because JavaScript lists such keys in numeric order, 9 before
  // 10, while the signature needs text order, 10 before 9. A space must become %20, not the "+"
  // that form encoding would write.
  const cases: [string, Record<string, QueryValue>, string][] = [
    ['sorted by key, numbers in decimal', { size: 10, page: 1, city_id: '3' }, 'city_id=3&page=1&size=10'],
    ['empty map', {}, ''],
    ['null and undefined as empty values', { a: null, b: undefined, c: '' }, 'a=&b=&c='],
    ['Chinese text and a space', { keyword: '仓库 A' }, 'keyword=%E4%BB%93%E5%BA%93%20A'],
    ['a key before the keys it prefixes', { type_id: '2', type: 'sell' }, 'type=sell&type_id=2'],
    ['UTF-16 order: capitals before small letters', { b: '1', B: '2', a: '3' }, 'B=2&a=3&b=1'],
    ['integer-like keys sorted as texts', { '10': 'x', '9': 'y', '1': 'z' }, '1=z&10=x&9=y'],
    ['unreserved marks kept, the rest encoded', { v: "-_.!~*'()&=+/?%#" }, "v=-_.!~*'()%26%3D%2B%2F%3F%25%23"],
    ['characters outside the BMP as UTF-8 bytes', { v: '😀' }, 'v=%F0%9F%98%80'],
  ];
  for (const [name, params, expected] of cases) {
    it(name, () => assert.equal(canonicalQuery(params), expected));
  }
});

describe('signQuery', () => {
  it('digests the joined query, then the token, then the time', () => {
    assert.equal(
      signQuery({ page: 1, size: 10, city_id: '3' }, '1700000000', TOKEN),
      md5(`city_id=3&page=1&size=10${TOKEN}1700000000`),
    );
  });

  it('signs an empty map as MD5 of token and time', () => {
    assert.equal(signQuery({}, '1700000000', TOKEN), md5(`${TOKEN}1700000000`));
  });

  it('changes with the time, the token and every value', () => {
    const base = signQuery({ a: '1' }, '1700000000', TOKEN);
    assert.notEqual(signQuery({ a: '1' }, '1700000001', TOKEN), base);
    // Only the first 5 is replaced, so the token differs in a single character.
    assert.notEqual(signQuery({ a: '1' }, '1700000000', TOKEN.replace('5', '6')), base);
    assert.notEqual(signQuery({ a: '2' }, '1700000000', TOKEN), base);
  });
});

describe('signatureMatches', () => {
  const good = signQuery({ a: '1' }, '100', TOKEN);
  // Signatures have to match exactly, including lower-case hex. The lone surrogate is there
  // because encodeURIComponent throws on one, and the result must still be a plain false.
  const cases: [string, string, Record<string, string>, boolean][] = [
    ['the right signature', good, { a: '1' }, true],
    ['upper-case hex', good.toUpperCase(), { a: '1' }, false],
    ['a shorter text', good.slice(0, 31), { a: '1' }, false],
    ['an empty text', '', { a: '1' }, false],
    ['another value', good, { a: '2' }, false],
    ['a lone surrogate in the query, without throwing', good, { a: '\ud800' }, false],
  ];
  for (const [name, given, params, expected] of cases) {
    it(name, () => assert.equal(signatureMatches(given, params, '100', TOKEN), expected));
  }
});

describe('parseQuery', () => {
  it('decodes percent escapes and "+" as a space', () => {
    // A key with an empty value and a key without "=" both come out as an empty text.
    assert.deepEqual(parseQuery('/Api/x?k=%E4%BB%93%E5%BA%93%20A&p=a+b&e=&n'), { k: '仓库 A', p: 'a b', e: '', n: '' });
  });

  it('gives an empty map without a query', () => {
    assert.deepEqual(parseQuery('/Api/x'), {});
    assert.deepEqual(parseQuery('/Api/x?'), {});
  });

  it('refuses a repeated key, even with the same value', () => {
    assert.equal(parseQuery('/Api/x?a=1&a=1'), null);
    assert.equal(parseQuery('/Api/x?a=1&b=2&a=3'), null);
  });

  it('keeps "__proto__" as a plain key', () => {
    // On an ordinary object, assigning a text to __proto__ is silently ignored and the parameter
    // would vanish. The checks below ask for an own property and an untouched prototype.
    const query = parseQuery('/Api/x?__proto__=1');
    assert.ok(query);
    assert.equal(Object.getPrototypeOf(query), Object.prototype);
    assert.equal(query.__proto__, '1');
  });
});

describe('checkRequest', () => {
  const now = 1_700_000_000;
  // Signs the map it is given, not the address, so a case can sign one query and send another.
  const headersFor = (query: Record<string, string>, time: number) => ({
    'request-time': String(time),
    'request-sign': signQuery(query, String(time), TOKEN),
  });

  it('accepts a signed request and hands back its query', () => {
    // The address has b before a while the signed map has a first: the order of parameters does
    // not affect the signature.
    const result = checkRequest('/Api/x?b=2&a=1', headersFor({ a: '1', b: '2' }, now), TOKEN, now);
    assert.deepEqual(result, { ok: true, query: { b: '2', a: '1' } });
  });

  // The "1e9" case carries a correct signature for that very text, so only the digits-only rule
  // can refuse it. The two clock cases are also signed correctly, which is why they get the expiry
  // message: the time is compared only after the signature has matched.
  const refused: [string, string, Record<string, string | string[] | undefined>, string][] = [
    ['a tampered value', '/Api/x?a=2', headersFor({ a: '1' }, now), '签名错误'],
    ['an added parameter', '/Api/x?a=1&b=2', headersFor({ a: '1' }, now), '签名错误'],
    ['no signature header', '/Api/x?a=1', { 'request-time': String(now) }, '签名错误'],
    ['no time header', '/Api/x?a=1', { 'request-sign': headersFor({ a: '1' }, now)['request-sign'] }, '签名错误'],
    ['a time that is not a number', '/Api/x', { 'request-time': '1e9', 'request-sign': signQuery({}, '1e9', TOKEN) }, '签名错误'],
    ['a repeated key', '/Api/x?a=1&a=1', headersFor({ a: '1' }, now), '签名错误'],
    ['a doubled header', '/Api/x', { ...headersFor({}, now), 'request-sign': ['x', 'y'] }, '签名错误'],
    ['a time 301 s old', '/Api/x', headersFor({}, now - 301), '请求已过期'],
    ['a time 301 s ahead', '/Api/x', headersFor({}, now + 301), '请求已过期'],
  ];
  for (const [name, url, headers, msg] of refused) {
    it(`refuses ${name}`, () => assert.deepEqual(checkRequest(url, headers, TOKEN, now), { ok: false, msg }));
  }

  it('accepts a time exactly 300 s off either way', () => {
    // The limit itself still passes, as only a difference above 300 is refused. Together with the
    // 301 s cases this fixes the boundary on both sides.
    assert.equal(checkRequest('/Api/x', headersFor({}, now - 300), TOKEN, now).ok, true);
    assert.equal(checkRequest('/Api/x', headersFor({}, now + 300), TOKEN, now).ok, true);
  });
});
