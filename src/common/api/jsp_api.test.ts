/*
 * Checks JspApi against a scripted transport: the URL, form fields and headers each operation
 * sends, how it reads the reply, and what it writes to the debug log. A test scripts one or more
 * replies through recordingApi, calls an operation, then compares the returned value or failure
 * with the expected one and often the recorded request too. Fields are compared as lists of pairs,
 * so their order is part of what is checked. The log is captured afresh around each test, which
 * lets log expectations be exact lists.
 */
import { afterEach, beforeEach, describe, expect, it } from 'vitest';

import { ArgumentFailure, failureText, StateFailure, TypeFailure } from '../../core/failures';
import { captureDebugLog } from '../utils/debug_log';
import type { HttpClient, HttpRequestOptions } from './http_client';
import { type AddOrUpdateRentArgs, formatDoubleField, JspApi } from './jsp_api';

/**
 * Fields are kept as ordered pairs because an object would lose repeated names and hide the
 * sending order.
 */
interface SentRequest {
  url: string;
  fields: [string, string][];
  options: HttpRequestOptions;
}

/** Records every request and answers with the scripted reply bodies, in turn. */
function recordingApi(...replies: unknown[]) {
  const sent: SentRequest[] = [];
  const http: HttpClient = {
    async postForm(url, body, options) {
      // Parsing the body removes one layer of form encoding. A value that still shows percent
      // signs or pluses here was therefore encoded once more before the body was built.
      sent.push({ url, fields: [...new URLSearchParams(body).entries()], options });
      // The last reply is never removed, so a single scripted reply answers any number of calls.
      return replies.length > 1 ? replies.shift() : replies[0];
    },
  };
  const api = new JspApi(http, { baseUrl: 'https://rent.example', appKey: 'KEY' });
  return { api, sent };
}

/**
 * The recognisable middle part lets a test notice a partly logged token as well as a whole one.
 */
const token = 'eyJ.secret-token-value.sig';

/**
 * A valid baseline that cases spread and then override one field at a time. The title mixes
 * Chinese text, spaces, a plus and a percent sign, the characters that encoding changes; the
 * amenities hold one switch that is on and one that is off.
 */
const rentArgs: AddOrUpdateRentArgs = {
  uid: 3,
  no: -1,
  rentType: 2,
  houseType: 8,
  open: 1,
  title: '台北 套房 + 50% off',
  description: 'call me',
  size: 12,
  sizeUnit: '坪',
  price: 12000,
  priceUnit: 'NTD/月',
  floor: 3,
  floorTotal: 12,
  countryName: 'Taiwan',
  countryCode: 'TW',
  adminArea: '台北市',
  locality: '大安區',
  postalCode: '106',
  bFurniture: true,
  furniture: { b_bed: true, b_tv: false },
};

let log: ReturnType<typeof captureDebugLog>;
beforeEach(() => {
  log = captureDebugLog();
});
afterEach(() => {
  log.stop();
});

describe('number formats', () => {
  it.each([
    [25, '25.0'],
    [25.0211365, '25.0211365'],
    [121.5571697, '121.5571697'],
    [0.0000001, '1e-7'],
    [0.000001, '0.000001'],
    [-0.5, '-0.5'],
    [-0, '-0.0'],
    [0.1 + 0.2, '0.30000000000000004'],
    [1e21, '1e+21'],
  ])('double %s is sent as %j', (value, expected) => {
    // Whole values gain ".0", so 25 becomes "25.0" where String(25) gives "25". Negative zero
    // keeps its sign, which String(-0) would drop. Values written with an exponent get no ".0":
    // 1e21 stays "1e+21".
    expect(formatDoubleField(value)).toBe(expected);
  });
});

describe('queries', () => {
  it('getAllDataNew sends its fields in order and decodes the data array', async () => {
    const { api, sent } = recordingApi({ result: true, data: [{ no: 1, title: 'a+b' }, 7, { no: 2 }] });
    const rents = await api.getAllDataNew(25, 0.0000001, 100);
    expect(sent[0].url).toBe('https://rent.example/app_noauth/pavona_get_all_data_new.jsp');
    expect(sent[0].fields).toEqual([
      ['latitude', '25.0'],
      ['longitude', '1e-7'],
      ['num', '100'],
      ['appkey', 'KEY'],
    ]);
    // The comparison is exact, so it also proves that a query passes no extra headers, unlike the
    // logins.
    expect(sent[0].options).toEqual({ contentType: 'application/x-www-form-urlencoded' });
    // The bare 7 in the data is not an object and is skipped without failing the rest. Numbers
    // arrive as text, the title "a+b" is form-decoded to "a b", and an absent title reads as an
    // empty string.
    expect(rents.map((r) => [r.no, r.title])).toEqual([
      ['1', 'a b'],
      ['2', ''],
    ]);
  });

  // Queries do not apply the success rule of the logins: whatever is not an array under data
  // counts as no entries, and no failure is raised.
  it.each<[string, unknown]>([
    ['a refusal without data', { result: false, msg: 'invalid appkey' }],
    ['data as object', { result: true, data: { no: 1 } }],
    ['data as text', { result: true, data: 'none' }],
    ['data null', { result: true, data: null }],
    ['no result at all', {}],
  ])('%s reads as an empty list', async (_name, reply) => {
    const { api } = recordingApi(reply);
    await expect(api.getAllDataNew(25, 121, 100)).resolves.toEqual([]);
    // This second call receives the same reply as the first, so both queries are held to the same
    // reading.
    await expect(api.getMyData({ uid: 3, googleIdToken: token, appleIdToken: '' })).resolves.toEqual([]);
  });

  // Only the data decides; result is not consulted when an array is present.
  it('decodes a data array even when result is false', async () => {
    const { api } = recordingApi({ result: false, data: [{ no: 9 }] });
    expect((await api.getAllDataNew(25, 121, 300)).map((r) => r.no)).toEqual(['9']);
  });

  it.each<[string, string, string, [string, string][]]>([
    [
      'both tokens empty',
      '',
      '',
      [
        ['uid', '3'],
        ['appkey', 'KEY'],
      ],
    ],
    [
      'Google token',
      'g',
      '',
      [
        ['uid', '3'],
        ['google_token_id_pavona', 'g'],
        ['appkey', 'KEY'],
      ],
    ],
    [
      'Apple token',
      '',
      'a',
      [
        ['uid', '3'],
        ['apple_token_id', 'a'],
        ['appkey', 'KEY'],
      ],
    ],
  ])('getMyData with %s', async (_name, googleIdToken, appleIdToken, fields) => {
    const { api, sent } = recordingApi({ data: [] });
    await api.getMyData({ uid: 3, googleIdToken, appleIdToken });
    expect(sent[0].url).toBe('https://rent.example/app/pavona/rent/get_my_data.jsp');
    // An empty token is left out altogether instead of being sent as an empty field, and appkey
    // stays last in each case.
    expect(sent[0].fields).toEqual(fields);
  });
});

describe('reading a reply', () => {
  it('reads a text reply holding an object like a JSON reply', async () => {
    const { api } = recordingApi('{"data":[{"no":4}]}');
    expect((await api.getAllDataNew(25, 121, 100)).map((r) => r.no)).toEqual(['4']);
  });

  // The login needs both entries to survive the copy: result must be true to pass the success
  // rule, and the number 5 comes back as the text "5".
  it('accepts a Map reply by copying it to a text-keyed object', async () => {
    const { api } = recordingApi(
      new Map<unknown, unknown>([
        ['result', true],
        ['no', 5],
      ]),
    );
    expect((await api.loginWithGoogleToken(token)).no).toBe('5');
  });

  // The kind of failure tells where reading stopped. Text that cannot be parsed, or parses to
  // something other than an object, gives a TypeFailure; a body that arrives already decoded but
  // is no object gives a StateFailure. The same array therefore fails differently as text and as a
  // value.
  it.each<[string, unknown, new (...args: never[]) => Error, string]>([
    ['a text array', '[{"no":1}]', TypeFailure, 'TypeError: reply is a JSON array, not a JSON object'],
    ['a text that is not JSON', '<html>', TypeFailure, 'TypeError: reply is not valid JSON'],
    ['a decoded array', [{ no: 1 }], StateFailure, 'Bad state: Unexpected response type: array'],
    ['a number', 5, StateFailure, 'Bad state: Unexpected response type: number'],
    ['null', null, StateFailure, 'Bad state: Unexpected response type: null'],
  ])('%s fails', async (_name, reply, kind, text) => {
    const { api } = recordingApi(reply);
    // Catching turns the rejection into a value. If the call wrongly succeeded, error would be an
    // array and the type check below would fail.
    const error = await api.getAllDataNew(25, 121, 100).catch((e: unknown) => e);
    expect(error).toBeInstanceOf(kind);
    // Only the start is compared, because the JSON parser's own message follows and its wording
    // depends on the engine.
    expect(failureText(error).startsWith(text)).toBe(true);
  });
});

describe('logins and the success rule', () => {
  // Success means boolean true or the text "true" in any letter case. Other values that look
  // positive, such as 1, "yes" and "ok", are refusals, and so is a missing result. A refusal
  // without msg is reported as "unknown error".
  it.each<[string, unknown, string | null]>([
    ['boolean true', { result: true, no: 7 }, null],
    ['text True', { result: 'True', no: 7 }, null],
    ['text TRUE', { result: 'TRUE', no: 7 }, null],
    [
      'false with msg',
      { result: false, msg: 'token expired' },
      'Bad state: loginWithGoogleToken failed: token expired',
    ],
    ['yes without msg', { result: 'yes' }, 'Bad state: loginWithGoogleToken failed: unknown error'],
    ['1', { result: 1, msg: 'x' }, 'Bad state: loginWithGoogleToken failed: x'],
    ['ok', { result: 'ok' }, 'Bad state: loginWithGoogleToken failed: unknown error'],
    ['missing result', { no: 7 }, 'Bad state: loginWithGoogleToken failed: unknown error'],
  ])('result %s', async (_name, reply, failure) => {
    const { api } = recordingApi(reply);
    // Both handlers are given to one then, so outcome holds either the user's number or the
    // failure, and one table covers both.
    const outcome = await api.loginWithGoogleToken(token).then(
      (user) => user.no,
      (e: unknown) => e,
    );
    if (failure === null) expect(outcome).toBe('7');
    else expect(failureText(outcome)).toBe(failure);
  });

  it('Google login sends appkey first with the explicit content-type header and logs only the token length', async () => {
    const { api, sent } = recordingApi({ result: true, no: 7, msg: 'ok' });
    const user = await api.loginWithGoogleToken(token);
    expect(user.no).toBe('7');
    expect(sent[0].url).toBe('https://rent.example/app_noauth/login.jsp');
    // The order differs between the logins: here appkey precedes the token, while the Apple login
    // sends it last.
    expect(sent[0].fields).toEqual([
      ['appkey', 'KEY'],
      ['google_token_id_pavona', token],
    ]);
    expect(sent[0].options).toEqual({
      contentType: 'application/x-www-form-urlencoded',
      headers: { 'content-type': 'application/x-www-form-urlencoded' },
    });
    // The token has 26 characters, so the first line ends in tokenLen=26 and reveals nothing else
    // about it.
    expect(log.lines).toEqual([
      `[JspApi] loginWithGoogleToken: start tokenLen=${token.length}`,
      '[JspApi] loginWithGoogleToken: result=true no=7 msg=ok',
      '[JspApi] loginWithGoogleToken: done uid=7',
    ]);
  });

  it('Apple login sends the token first and logs null for an absent number', async () => {
    const { api, sent } = recordingApi({ result: true });
    const user = await api.loginWithAppleToken(token);
    // An absent number stays undefined on the user, while the log writes it as null. A login
    // without a number still succeeds, since only result decides.
    expect(user.no).toBeUndefined();
    expect(sent[0].fields).toEqual([
      ['apple_token_id', token],
      ['appkey', 'KEY'],
    ]);
    expect(log.lines).toEqual([
      `[JspApi] loginWithAppleToken: start tokenLen=${token.length}`,
      '[JspApi] loginWithAppleToken: result=true no=null msg=null',
      '[JspApi] loginWithAppleToken: done uid=null',
    ]);
  });

  it.each<[string, string, string, [string, string][]]>([
    [
      'trimmed name and photo',
      '  Amy  ',
      ' https://p/1.jpg ',
      [
        ['displayname', 'Amy'],
        ['photo', 'https://p/1.jpg'],
      ],
    ],
    ['blank name and photo', '   ', '', []],
  ])('createOrUpdateGoogleAccount with %s', async (_name, displayName, photoUrl, optional) => {
    const { api, sent } = recordingApi({ result: true, msg: 'saved' });
    await api.createOrUpdateGoogleAccount({ displayName, email: '', googleIdToken: token, photoUrl });
    expect(sent[0].url).toBe('https://rent.example/app_noauth/create_or_update_google_login_data.jsp');
    // The email goes out even when empty, but a name or photo that is blank after trimming is
    // omitted. Whichever remain come after the three fixed fields.
    expect(sent[0].fields).toEqual([['appkey', 'KEY'], ['google_token_id_pavona', token], ['email', ''], ...optional]);
    expect(sent[0].options.headers).toEqual({ 'content-type': 'application/x-www-form-urlencoded' });
    expect(log.lines).toEqual([
      '[JspApi] createOrUpdateGoogleAccount: start email=',
      '[JspApi] createOrUpdateGoogleAccount: result=true msg=saved',
      '[JspApi] createOrUpdateGoogleAccount: done',
    ]);
  });

  it('createOrUpdateGoogleAccount fails on a refusal', async () => {
    const { api } = recordingApi({ result: false, msg: 'bad token' });
    const error = await api
      .createOrUpdateGoogleAccount({ displayName: 'A', email: 'a@b.c', googleIdToken: token, photoUrl: '' })
      .catch((e: unknown) => e);
    expect(failureText(error)).toBe('Bad state: createOrUpdateGoogleAccount failed: bad token');
  });
});

describe('addOrUpdateRent', () => {
  it('sends every field in order, encodes the texts and the amenities', async () => {
    const { api, sent } = recordingApi({ result: true, no: 57 });
    // The returned value is the number from the reply, 57, not the -1 that was sent.
    await expect(api.addOrUpdateRent(rentArgs)).resolves.toBe(57);
    expect(sent[0].url).toBe('https://rent.example/app/pavona/rent/addnew_or_update.jsp');
    expect(sent[0].options).toEqual({ contentType: 'application/x-www-form-urlencoded' });
    const fields = sent[0].fields;
    // Title and description are form-encoded before the body is built, so one layer is still
    // visible after parsing: "call me" shows as "call+me". The units and address texts are encoded
    // once only and appear here in plain form.
    expect(fields.slice(0, 21)).toEqual([
      ['uid', '3'],
      ['no', '-1'],
      ['rent_type', '2'],
      ['house_type', '8'],
      ['open', '1'],
      ['title', '%E5%8F%B0%E5%8C%97+%E5%A5%97%E6%88%BF+%2B+50%25+off'],
      ['description', 'call+me'],
      ['size', '12'],
      ['size_unit', '坪'],
      ['price', '12000'],
      ['price_unit', 'NTD/月'],
      ['floor', '3'],
      ['floor_total', '12'],
      ['countryName', 'Taiwan'],
      ['countryCode', 'TW'],
      ['adminArea', '台北市'],
      ['locality', '大安區'],
      ['postalCode', '106'],
      ['devicetype', '0'],
      ['appkey', 'KEY'],
      ['b_furniture', '1'],
    ]);
    const amenities = fields.slice(21);
    // The full set of 20 switches follows the 21 fixed fields, although the arguments name just
    // two. Names that are not given go out as "0", as b_elevator does, and so does b_tv, which is
    // given as false.
    expect(amenities).toHaveLength(20);
    expect(amenities[0]).toEqual(['b_elevator', '0']);
    expect(amenities.filter(([, v]) => v === '1')).toEqual([['b_bed', '1']]);
  });

  it('sends only b_furniture=0 when the amenities section is off', async () => {
    const allOn = Object.fromEntries(['b_bed', 'b_tv', 'b_elevator'].map((k) => [k, true]));
    const { api, sent } = recordingApi({ result: true, no: 57 });
    await api.addOrUpdateRent({ ...rentArgs, bFurniture: false, furniture: allOn });
    // Index 19 is appkey and index 20 is b_furniture, so the slice shows that nothing follows
    // them. The switches set to true in allOn are ignored.
    expect(sent[0].fields.slice(19)).toEqual([
      ['appkey', 'KEY'],
      ['b_furniture', '0'],
    ]);
  });

  // Each row breaks one rule, except the one that breaks two to fix the order of the checks. NaN
  // needs its own row because every ordered comparison with it is false, so a test for size <= 0
  // would let it pass. The floor rule covers a pair of values and therefore has a message naming
  // neither argument as the culprit.
  it.each<[string, Partial<AddOrUpdateRentArgs>, string]>([
    ['open 2', { open: 2 }, 'Invalid argument (open): must be 0 or 1: 2'],
    ['rentType -1', { rentType: -1 }, 'Invalid argument (rentType): must be >= 0: -1'],
    ['houseType -1', { houseType: -1 }, 'Invalid argument (houseType): must be >= 0: -1'],
    ['size 0', { size: 0 }, 'Invalid argument (size): must be > 0: 0'],
    ['size NaN', { size: Number.NaN }, 'Invalid argument (size): must be > 0: NaN'],
    ['price 0', { price: 0 }, 'Invalid argument (price): must be > 0: 0'],
    ['floor above floorTotal', { floor: 3, floorTotal: 2 }, 'Invalid argument(s): floor must be 1..floorTotal'],
    ['floor 0', { floor: 0 }, 'Invalid argument(s): floor must be 1..floorTotal'],
    ['floorTotal 0', { floor: 1, floorTotal: 0 }, 'Invalid argument(s): floor must be 1..floorTotal'],
    ['open checked before price', { open: 5, price: 0 }, 'Invalid argument (open): must be 0 or 1: 5'],
    // 22 digits would go out as "1e+22"; past 2^53 the number is no longer the one typed.
    ['a 22-digit price', { price: 1e22 }, 'Invalid argument (price): must be a whole number below 2^53: 1e+22'],
    ['a fractional price', { price: 1.5 }, 'Invalid argument (price): must be a whole number below 2^53: 1.5'],
  ])('refuses %s before sending', async (_name, change, text) => {
    const { api, sent } = recordingApi({ result: true, no: 1 });
    const error = await api.addOrUpdateRent({ ...rentArgs, ...change }).catch((e: unknown) => e);
    expect(error).toBeInstanceOf(ArgumentFailure);
    expect(failureText(error)).toBe(text);
    // The arguments are checked before the transport is used, so a refused entry never reaches the
    // server.
    expect(sent).toHaveLength(0);
  });

  // A successful result is not enough: the reply must also carry a usable number. "57" as text is
  // accepted, whereas 0, an absent number and "abc" fail. Without msg the failure text simply ends
  // after the colon, unlike the logins, which add "unknown error".
  it.each<[string, unknown, number | string]>([
    ['TRUE with text number', { result: 'TRUE', no: '57' }, 57],
    ['true with no 0', { result: true, no: 0 }, 'Bad state: addOrUpdate returned invalid no: 0'],
    ['true without no', { result: true }, 'Bad state: addOrUpdate returned invalid no: null'],
    ['true with text no', { result: true, no: 'abc' }, 'Bad state: addOrUpdate returned invalid no: abc'],
    ['false with msg', { result: false, msg: 'not yours' }, 'Bad state: addOrUpdate failed: not yours'],
    ['false without msg', { result: false }, 'Bad state: addOrUpdate failed: '],
  ])('reply %s', async (_name, reply, expected) => {
    const { api } = recordingApi(reply);
    const outcome = await api.addOrUpdateRent(rentArgs).catch((e: unknown) => failureText(e));
    expect(outcome).toBe(expected);
  });

  it('logs the settings and a cut title, never the token-like fields', async () => {
    const { api, sent } = recordingApi({ result: true, no: 57 });
    const title = 'abcdefghijklmnopqrstuvwxy';
    // The title has 25 letters, so the log keeps the first 20, a to t, and adds an ellipsis. The
    // size 12.5 is valid, since only the price has to be whole.
    await api.addOrUpdateRent({ ...rentArgs, title, size: 12.5 });
    expect(log.lines).toEqual([
      '[JspApi] addOrUpdateRent: no=-1 open=1 rentType=2 houseType=8 size=12.5 price=12000 title="abcdefghijklmnopqrst…"',
    ]);
    // The cut applies to the log alone; the request carries all 25 letters.
    expect(sent[0].fields.find(([k]) => k === 'title')).toEqual(['title', title]);
  });

  it('cuts a title by characters, not halves of an emoji', async () => {
    const { api } = recordingApi({ result: true, no: 57 });
    // Each house takes two UTF-16 units, so 21 of them have a length of 42. Cutting at 20 units
    // would leave ten houses; counting code points leaves the expected 20.
    await api.addOrUpdateRent({ ...rentArgs, title: '🏠'.repeat(21) });
    expect(log.lines[0].endsWith(`title="${'🏠'.repeat(20)}…"`)).toBe(true);
  });
});

describe('setGpsLocation and deleteMyData', () => {
  const gps = {
    countryCode: 'TW',
    countryName: 'Taiwan',
    no: 57,
    postalCode: '106',
    uid: 3,
    latitude: 25,
    longitude: 121.5571697,
  };

  it('setGpsLocation sends its fields in order and logs the outcome', async () => {
    // The reply holds the text "true", so this also shows that the success rule accepts text here.
    const { api, sent } = recordingApi({ result: 'true' });
    await expect(api.setGpsLocation(gps)).resolves.toBe(true);
    expect(sent[0].url).toBe('https://rent.example/app/pavona/rent/set_gps_location.jsp');
    expect(sent[0].fields).toEqual([
      ['uid', '3'],
      ['no', '57'],
      ['latitude', '25.0'],
      ['longitude', '121.5571697'],
      ['countryName', 'Taiwan'],
      ['countryCode', 'TW'],
      ['postalCode', '106'],
      ['appkey', 'KEY'],
    ]);
    // Coordinates are logged in the same form in which they are sent, hence 25.0 for 25.
    expect(log.lines).toEqual(['[JspApi] setGpsLocation: no=57 lat=25.0 lng=121.5571697 result=true']);
  });

  it('deleteMyData sends uid, no, appkey and logs nothing', async () => {
    const { api, sent } = recordingApi({ result: true });
    // The entry number comes first in the call and the user second, while the form sends uid
    // first. Both are plain numbers, so the compiler would not notice them swapped.
    await expect(api.deleteMyData(57, 3)).resolves.toBe(true);
    expect(sent[0].url).toBe('https://rent.example/app/pavona/rent/delete_my_data.jsp');
    expect(sent[0].fields).toEqual([
      ['uid', '3'],
      ['no', '57'],
      ['appkey', 'KEY'],
    ]);
    expect(log.lines).toEqual([]);
  });

  // For these two operations a refusal is an ordinary false, and msg is not turned into a failure
  // as it is in addOrUpdateRent.
  it.each<[string, unknown, boolean]>([
    ['true', { result: true }, true],
    ['TRUE', { result: 'TRUE' }, true],
    ['false', { result: false, msg: 'not yours' }, false],
    ['missing result', { msg: 'x' }, false],
    ['1', { result: 1 }, false],
  ])('result %s gives %s', async (_name, reply, expected) => {
    const { api } = recordingApi(reply);
    await expect(api.setGpsLocation(gps)).resolves.toBe(expected);
    await expect(api.deleteMyData(57, 3)).resolves.toBe(expected);
  });
});

it('never logs a token in any operation', async () => {
  // One reply has to satisfy every operation below: result for the success rule, a positive no for
  // addOrUpdateRent, and an empty data array for getMyData. Otherwise a rejected call would end
  // the test early.
  const { api } = recordingApi({ result: true, no: 7, msg: 'ok', data: [] });
  await api.loginWithGoogleToken(token);
  await api.loginWithAppleToken(token);
  await api.createOrUpdateGoogleAccount({ displayName: 'A', email: 'a@b.c', googleIdToken: token, photoUrl: '' });
  await api.getMyData({ uid: 7, googleIdToken: token, appleIdToken: token });
  await api.addOrUpdateRent(rentArgs);
  await api.setGpsLocation({
    countryCode: '',
    countryName: '',
    no: 7,
    postalCode: '',
    uid: 7,
    latitude: 1,
    longitude: 2,
  });
  await api.deleteMyData(7, 7);
  // Without this check the loop would pass trivially if nothing had been captured.
  expect(log.lines.length).toBeGreaterThan(0);
  for (const line of log.lines) {
    expect(line.startsWith('[JspApi] ')).toBe(true);
    expect(line).not.toContain(token);
    // Catches a shortened token that the comparison with the whole one would miss.
    expect(line).not.toContain('secret');
  }
});
