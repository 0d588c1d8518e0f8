/*
 * Runs `memberKeyOrder` on hand-written JSON texts, because building them from objects would
 * already sort the integer-like keys. One table expects key lists, a second expects null, and the
 * last case nests lists too deeply for a recursive reader.
 */
import { memberKeyOrder } from '@/api/json_key_order';

describe('memberKeyOrder', () => {
  it.each([
    ['integer-like keys not ascending', '{"status":true,"data":{"7":{"city_name":"无锡"},"2":{"city_name":"苏州"}}}', ['7', '2']],
    ['white space everywhere', ' { "data" : { "12" : { } , "3" : 1 } } ', ['12', '3']],
    ['nested objects and lists inside the values', '{"data":{"9":{"a":{"b":[{"c":1}]},"d":[1,{"e":2}]},"1":[]}}', ['9', '1']],
    ['strings holding braces, quotes and commas', '{"msg":"{\\"x\\":1},","data":{"5":{"city_name":"}{,\\"\\\\"},"4":"]"}}', ['5', '4']],
    ['an escaped key', '{"data":{"\\u0037":1,"2":2}}', ['7', '2']],
    ['a key of the same name deeper down', '{"x":{"data":{"1":1}},"data":{"8":1,"6":1}}', ['8', '6']],
    ['the member written twice (the last one counts)', '{"data":{"1":1},"data":{"3":1,"2":1}}', ['3', '2']],
    ['a key written twice', '{"data":{"4":1,"3":1,"4":2}}', ['4', '3']],
    ['an empty map', '{"data":{}}', []],
  ])('%s', (_case, text, keys) => {
    expect(memberKeyOrder(text, 'data')).toEqual(keys);
  });

  it.each([
    ['no such member', '{"status":true,"msg":"ok"}'],
    ['the member is a list', '{"data":[{"1":1}]}'],
    ['the member is a text', '{"data":"{\\"1\\":1}"}'],
    ['a text that breaks off', '{"data":{"7":{"city_name":"无'],
    ['a text with an unclosed object', '{"data":{"7":1}'],
    ['not JSON', '<html>502</html>'],
    ['the empty text', ''],
  ])('gives null for %s', (_case, text) => {
    // Null differs from the empty list an empty map gives. In the unclosed case the inner object
    // does close, but one level is still on the stack at the end, so its keys are discarded.
    expect(memberKeyOrder(text, 'data')).toBeNull();
  });

  it('reads a map inside a deeply nested value without running out of stack', () => {
    // The key "1" after the nested value shows that the scan returns to the right depth.
    const deep = '['.repeat(200000) + ']'.repeat(200000);
    expect(memberKeyOrder(`{"data":{"2":${deep},"1":0}}`, 'data')).toEqual(['2', '1']);
  });
});
