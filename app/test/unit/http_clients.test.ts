/*
 * Runs the HTTP clients against a local server that records each request and replies through a
 * replaceable handler. A test sets the handler, captures the console, calls a client with
 * options(), then compares the recorded request, the returned reply and the log. The server, its
 * base address, the recorded list and the handler are shared; the list, the handler and the
 * console spies are reset after each test. Failures normally come back as an empty reply, whereas
 * verifyCode rejects.
 */
import { createServer, type IncomingMessage, type Server, type ServerResponse } from 'node:http';
import type { AddressInfo } from 'node:net';
import { afterAll, afterEach, beforeAll, describe, expect, test, vi } from 'vitest';
import { AppVersionHttp } from '../../src/http/app_version_http';
import { BalanceHttp } from '../../src/http/balance_http';
import { HttpClientError, type BaseHttpOptions, type HttpResponse } from '../../src/http/base_http';
import { ForgetPasswordHttp } from '../../src/http/forget_password_http';
import { NotificationHttp } from '../../src/http/notification_http';
import { OrderHttp } from '../../src/http/order_http';
import { SmsHttp } from '../../src/http/sms_http';
import { UserHttp } from '../../src/http/user_http';
import { logger } from '../../src/util/logger';

// These tests read what is logged.
logger.setLevel('debug');

// A recording server stands in for the web API, so every request can be read back whole.

interface Seen {
  method: string;
  url: string;
  /**
   * The header exactly as it arrived, so the scheme word is part of the comparison.
   */
  authorization: string | undefined;
  contentType: string | undefined;
  /**
   * Parsed JSON, or undefined when the request had no body.
   */
  body: unknown;
}

type Answer = (request: Seen, response: ServerResponse) => void;

/**
 * The accented letter makes the encoding matter: it takes two bytes in UTF-8 but one in Latin-1,
 * so a client encoding it differently would send another Base64 text.
 */
const CREDENTIAL = 'tester:sé-cret';
const EXPECTED_AUTH = `Basic ${Buffer.from(CREDENTIAL, 'utf8').toString('base64')}`;

let server: Server;
let base: string;
let seen: Seen[] = [];
/**
 * Tests overwrite this handler; the server looks it up on each request, so a replacement takes
 * effect at once.
 */
let answer: Answer = (_request, response) => json(response, 200, { message: 'success' });
/**
 * Responses left open on purpose by the time-out tests, kept so that the teardown can end them.
 */
const hanging: ServerResponse[] = [];

function json(response: ServerResponse, status: number, body: unknown) {
  response.writeHead(status, { 'Content-Type': 'application/json' });
  response.end(JSON.stringify(body));
}

async function readBody(request: IncomingMessage): Promise<unknown> {
  const chunks: Buffer[] = [];
  for await (const chunk of request) chunks.push(chunk as Buffer);
  const text = Buffer.concat(chunks).toString('utf8');
  // JSON.parse throws on empty text, so a request without a body is mapped to undefined first.
  return text === '' ? undefined : JSON.parse(text);
}

beforeAll(async () => {
  server = createServer((request, response) => {
    void readBody(request).then((body) => {
      const entry: Seen = {
        method: request.method ?? '',
        url: request.url ?? '',
        authorization: request.headers.authorization,
        contentType: request.headers['content-type'],
        body,
      };
      // Recorded before the reply goes out, so a client that has its answer can rely on the entry
      // being in the list.
      seen.push(entry);
      answer(entry, response);
    });
  });
  // Port 0 lets the system choose a free port, which is why the base address can be built only
  // after listening has begun.
  await new Promise<void>((resolve) => server.listen(0, '127.0.0.1', resolve));
  base = `http://127.0.0.1:${(server.address() as AddressInfo).port}/accounts/api/`;
});

afterAll(async () => {
  // Open responses and idle connections are ended first, because close calls back only once the
  // remaining connections are gone.
  for (const response of hanging) response.destroy();
  server.closeAllConnections();
  await new Promise((resolve) => server.close(resolve));
});

afterEach(() => {
  seen = [];
  answer = (_request, response) => json(response, 200, { message: 'success' });
  vi.restoreAllMocks();
});

/**
 * A function and not a constant, because base gets its value in beforeAll, after the tables of
 * this module have been built.
 */
const options = (): BaseHttpOptions => ({ baseUrl: base, credential: CREDENTIAL, timeoutMs: 2000 });

/** Everything the clients printed, one text per call. */
function captureLog() {
  const lines: string[] = [];
  // Joins the arguments of one console call with spaces, turning non-strings into JSON, so a whole
  // call can be compared as one line.
  const record = (...args: unknown[]) =>
    void lines.push(args.map((a) => (typeof a === 'string' ? a : JSON.stringify(a))).join(' '));
  vi.spyOn(console, 'log').mockImplementation(record);
  vi.spyOn(console, 'warn').mockImplementation(record);
  // The array is live: lines logged after this return still show up in it.
  return lines;
}

// Scripts that carry a body on GET go out as POST with the same JSON (fetch cannot send a GET
// body); `check_app_version.php` is a true GET without body.
const scripts: Array<{
  path: string;
  method: 'GET' | 'POST';
  /**
   * Takes the options as a parameter because the server's address is not known yet when this table
   * is built.
   */
  run: (o: BaseHttpOptions) => Promise<HttpResponse>;
  body: unknown;
}> = [
  {
    path: 'notify/notification_by_phone_number.php',
    method: 'POST',
    // The arguments run message, phone number, title, which differs from the order of the fields
    // in the body.
    run: (o) => new NotificationHttp(o).sendNotification('Order approved', '+96550000001', 'Tidra'),
    body: { phone_number: '+96550000001', title: 'Tidra', message: 'Order approved' },
  },
  {
    path: 'post_cancel_order.php',
    method: 'POST',
    run: (o) => new OrderHttp(o).postRequestByUser('17', 'Changed my mind', 'fsOrder1'),
    body: { fs_order_id: 'fsOrder1', user_id: '17', comments: 'Changed my mind' },
  },
  {
    path: 'get_user.php',
    method: 'POST',
    run: (o) => new UserHttp(o).userGet('+96550000001'),
    body: { phone_number: '+96550000001' },
  },
  {
    path: 'add_user.php',
    method: 'POST',
    run: (o) => new UserHttp(o).userCreateOrUpdate('fsUser1', 'Sara Ali', '+96550000001', 3),
    body: { fs_user_id: 'fsUser1', name: 'Sara Ali', phone_number: '+96550000001', role: 3 },
  },
  {
    path: 'resend_ver_code.php',
    method: 'POST',
    // Resending a code needs the phone number alone; checking it also sends the code as ver_code.
    run: (o) => new SmsHttp(o).sendVerCode('+96550000001'),
    body: { phone_number: '+96550000001' },
  },
  {
    path: 'verify_code.php',
    method: 'POST',
    run: (o) => new SmsHttp(o).verifyCode('+96550000001', '123456'),
    body: { phone_number: '+96550000001', ver_code: '123456' },
  },
  {
    path: 'reset_pw_otp.php',
    method: 'POST',
    run: (o) => new ForgetPasswordHttp(o).resetPasswordOtp('+96550000001'),
    body: { phone_number: '+96550000001' },
  },
  {
    path: 'verify_otp.php',
    method: 'POST',
    // Here the code comes first and the phone number second, the reverse of verifyCode. Both are
    // strings, so the compiler would not notice a swap.
    run: (o) => new ForgetPasswordHttp(o).verifyOtp('654321', '+96550000001'),
    body: { phone_number: '+96550000001', otp: '654321' },
  },
  {
    path: 'add_order.php',
    method: 'POST',
    // Amounts travel as text, which keeps the three decimals. The parts add up to the total: 0
    // from cash, 1.500 from the wallet and 3.000 from the gateway make 4.500.
    run: (o) =>
      new OrderHttp(o).orderCreate({
        fsOrderId: 'fsOrder1',
        sellerId: '5',
        buyerId: '17',
        qty: '1',
        fsPackageId: 'pkg1',
        price: '4.500',
        totalPrice: '4.500',
        fromCash: '0',
        fromWallet: '1.500',
        fromGateway: '3.000',
        currency: 'KWD',
        dateWhen: '2026-12-24 09:00:00',
      }),
    body: {
      fs_order_id: 'fsOrder1',
      sellerid: '5',
      buyerid: '17',
      qty: '1',
      fs_package_id: 'pkg1',
      price: '4.500',
      totalprice: '4.500',
      from_cash: '0',
      from_wallet: '1.500',
      from_gateway: '3.000',
      currency: 'KWD',
      datewhen: '2026-12-24 09:00:00',
    },
  },
  {
    path: 'tap_payment.php',
    method: 'POST',
    // No currency is given, so the expected KWD is the client's default. The full name goes into
    // first_name, and the phone number keeps its prefix instead of being split into a country
    // code.
    run: (o) =>
      new OrderHttp(o).orderRegisterGetUrl({
        amount: '3.000',
        name: 'Sara Ali',
        email: 'sara@example.com',
        phoneNumber: '+96550000001',
        orderId: '44',
        description: 'Full wash',
        fsProductId: 'pkg1',
      }),
    body: {
      amount: '3.000',
      currency: 'KWD',
      customer: {
        first_name: 'Sara Ali',
        last_name: '',
        email: 'sara@example.com',
        phone: { country_code: '', number: '+96550000001' },
      },
      order_id: '44',
      description: 'Full wash',
      metadata: { fs_product_id: 'pkg1' },
      source_id: 'src_all',
    },
  },
  {
    path: 'get_payment_info.php',
    method: 'POST',
    run: (o) => new OrderHttp(o).getPaymentInfo('44'),
    body: { order_id: '44' },
  },
  {
    path: 'get_order_info.php',
    method: 'POST',
    // Looks the order up by its fs_order_id, unlike getPaymentInfo, which sends order_id.
    run: (o) => new OrderHttp(o).getOrderInfo('fsOrder1'),
    body: { fs_order_id: 'fsOrder1' },
  },
  {
    path: 'complete_order_by_seller.php',
    method: 'POST',
    // The seller's id comes before the order's id in the call.
    run: (o) => new OrderHttp(o).completeOrderByCompany('5', '44'),
    body: { order_id: '44', sellerid: '5' },
  },
  {
    path: 'get_wallet_balance.php',
    method: 'POST',
    // An omitted currency is sent as an explicit null, so the key is still present in the JSON.
    run: (o) => new BalanceHttp(o).userWalletBalance('17'),
    body: { id: '17', currency: null },
  },
  {
    path: 'get_payabletoadmin_balance.php',
    method: 'POST',
    run: (o) => new BalanceHttp(o).companyPayableBalance('5'),
    body: { id: '5' },
  },
  {
    path: 'check_app_version.php',
    method: 'GET',
    run: (o) => new AppVersionHttp(o).getAppVersion(),
    body: undefined,
  },
];

describe('the sixteen scripts', () => {
  test.each(scripts)('$path sends its fields with the basic credential', async (script) => {
    const log = captureLog();
    // Echoing the path gives each script a distinct reply, so the data returned must come from
    // this very request.
    answer = (_request, response) => json(response, 200, { reply: script.path });
    const response = await script.run(options());
    expect(response.data).toEqual({ reply: script.path });
    expect(response.statusCode).toBe(200);
    // Exactly one request may arrive; a repeated call would fail here.
    expect(seen).toHaveLength(1);
    const [request] = seen;
    expect(request?.method).toBe(script.method);
    // No query string: the fields travel in the body.
    expect(request?.url).toBe(`/accounts/api/${script.path}`);
    expect(request?.authorization).toBe(EXPECTED_AUTH);
    expect(request?.body).toEqual(script.body);
    // A request without a body has no content type to check.
    if (script.body !== undefined) expect(request?.contentType).toBe('application/json');
    // The log names the keys of the reply but not their values.
    expect(log).toContain('response: {reply}');
    expect(log.join('\n')).not.toContain(CREDENTIAL);
    // Cutting six characters removes "Basic ", so the encoded credential is also found if it was
    // logged without its scheme.
    expect(log.join('\n')).not.toContain(EXPECTED_AUTH.slice(6));
  });

  test('the payment keeps a given currency and the wallet a given one', async () => {
    await new OrderHttp(options()).orderRegisterGetUrl({
      amount: '1',
      currency: 'SAR',
      name: 'n',
      email: 'e',
      phoneNumber: 'p',
      orderId: '1',
      description: 'd',
      fsProductId: 'f',
    });
    await new BalanceHttp(options()).userWalletBalance('17', 'KWD');
    // The given SAR must replace the KWD default that the table above expects when no currency is
    // passed.
    expect((seen[0]?.body as { currency: string }).currency).toBe('SAR');
    expect(seen[1]?.body).toEqual({ id: '17', currency: 'KWD' });
  });
});

describe('failures give the empty reply with the status code', () => {
  // 500 has a message of its own, while 503 falls through to the general one that quotes the
  // number.
  test.each([
    [400, 'Bad Request. Please verify your input.'],
    [401, 'Unauthorized. Please log in again.'],
    [403, 'Forbidden. You do not have access.'],
    [404, 'Not Found. The requested resource does not exist.'],
    [500, 'Server error. Please try again later.'],
    [503, 'Received invalid status code: 503'],
  ])('status %i', async (status, message) => {
    const log = captureLog();
    // The error reply carries well-formed JSON on purpose: the client must drop it and return null
    // data, so a caller cannot take id 99 for a user.
    answer = (_request, response) => json(response, status, { id: 99, message: 'body' });
    const response = await new UserHttp(options()).userGet('+96550000001');
    expect(response).toEqual({ data: null, statusCode: status, requestOptions: {} });
    expect(log).toContain(`HttpClientError: ${message}`);
    // A second line follows the error itself, logged when the empty reply is handed back.
    expect(log).toContain('No response received.');
  });

  test('a reply later than the time-out', async () => {
    const log = captureLog();
    // The response is stored but never ended, so the client's own 150 ms limit is what stops the
    // wait.
    answer = (_request, response) => void hanging.push(response);
    const response = await new BalanceHttp({ ...options(), timeoutMs: 150 }).companyPayableBalance(
      '5',
    );
    expect(response).toEqual({ data: null, statusCode: null, requestOptions: {} });
    expect(log).toContain('HttpClientError: Request timed out while receiving data.');
  });

  test('a refused connection', async () => {
    const log = captureLog();
    // Opening and closing a server yields a port that was free a moment ago, so connecting to it
    // is refused.
    const closed = createServer();
    await new Promise<void>((resolve) => closed.listen(0, '127.0.0.1', resolve));
    const port = (closed.address() as AddressInfo).port;
    await new Promise((resolve) => closed.close(resolve));
    const response = await new AppVersionHttp({
      ...options(),
      baseUrl: `http://127.0.0.1:${port}/accounts/api/`,
    }).getAppVersion();
    // Without any reply there is no status either, so statusCode is null here, unlike the bad
    // statuses above.
    expect(response).toEqual({ data: null, statusCode: null, requestOptions: {} });
    expect(log).toContain('HttpClientError: Network error. Please check your connection.');
  });

  // The kinds a browser cannot tell apart still get their own message where the platform names them.
  test.each([
    [
      'connect time-out',
      new TypeError('fetch failed', { cause: { code: 'UND_ERR_CONNECT_TIMEOUT' } }),
      'connectionTimeout',
      'Connection timed out. Please try again.',
    ],
    [
      'bad certificate',
      new TypeError('fetch failed', { cause: { code: 'CERT_HAS_EXPIRED' } }),
      'badCertificate',
      'An unexpected error occurred.',
    ],
    ['cancelled', new DOMException('aborted', 'AbortError'), 'cancel', 'Request was cancelled.'],
    [
      'no network',
      new TypeError('Failed to fetch'),
      'connectionError',
      'Network error. Please check your connection.',
    ],
    ['anything else', new Error('odd'), 'unknown', 'An unexpected error occurred.'],
  ])('%s', async (_name, thrown, kind, message) => {
    const log = captureLog();
    // The injected fetch rejects at once, which allows failures to be tested that a local server
    // cannot easily produce.
    const failing = { ...options(), fetch: () => Promise.reject(thrown) };
    // The same failure is seen from two sides: userGet logs it and resolves to the empty reply,
    // while verifyCode below rejects, which is where the kind becomes readable.
    const empty = await new UserHttp(failing).userGet('+1');
    expect(empty).toEqual({ data: null, statusCode: null, requestOptions: {} });
    expect(log).toContain(`HttpClientError: ${message}`);
    await expect(new SmsHttp(failing).verifyCode('+1', '111111')).rejects.toMatchObject({ kind });
  });

  test('a 2xx reply that is not a JSON object has no data', async () => {
    captureLog();
    // A maintenance page sent with status 200 is a success by its code only, so data is null while
    // the status stays 200.
    answer = (_request, response) => {
      response.writeHead(200, { 'Content-Type': 'text/html' });
      response.end('<html>maintenance</html>');
    };
    const response = await new UserHttp(options()).userGet('+1');
    expect(response.data).toBeNull();
    expect(response.statusCode).toBe(200);
  });
});

describe('verify_code.php raises', () => {
  test('a bad status reaches the caller, without the code in the log', async () => {
    const log = captureLog();
    answer = (_request, response) => json(response, 500, { error: 'down' });
    // Success maps to null, so a call that wrongly resolves fails the instance check below instead
    // of passing unnoticed.
    const failure = await new SmsHttp(options()).verifyCode('+96550000001', '987123').then(
      () => null,
      (error: unknown) => error,
    );
    expect(failure).toBeInstanceOf(HttpClientError);
    expect((failure as HttpClientError).kind).toBe('badResponse');
    // The error keeps the response, so the caller can still read the status.
    expect((failure as HttpClientError).response?.statusCode).toBe(500);
    expect(log).toContain('HttpClientError: Server error. Please try again later.');
    // Joining the lines searches the whole log, so the code would be found wherever it was
    // printed.
    expect(log.join('\n')).not.toContain('987123');
  });

  test('a time-out reaches the caller', async () => {
    captureLog();
    answer = (_request, response) => void hanging.push(response);
    // The kind is receiveTimeout because the connection was made and only the reply is lacking.
    await expect(
      new SmsHttp({ ...options(), timeoutMs: 100 }).verifyCode('+1', '111111'),
    ).rejects.toMatchObject({ kind: 'receiveTimeout' });
  });
});
