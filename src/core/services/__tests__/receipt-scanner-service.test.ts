import { AppException } from '@/core/errors/app-exception';
import { ReceiptScannerService, ReceiptScanResult } from '@/core/services/receipt-scanner-service';

/**
 * null stands for an environment that was never loaded, an empty object for one that was loaded
 * without the values. Jest moves the mock below above the imports and lets its factory refer to
 * outer variables only if their names begin with "mock", so the prefix must stay.
 */
let mockEnvironment: Record<string, string> | null;
jest.mock('@/core/constants/app-config', () => ({
  // Both functions read the variable when called, not when the mock is created, so a value set in
  // `beforeEach` or in a test takes effect.
  isEnvironmentLoaded: () => mockEnvironment !== null,
  environmentValue: (key: string) => mockEnvironment?.[key],
}));

const KEY = 'sk-or-v1-0123456789abcdef';
/**
 * The path serves to choose the media type; the image data itself comes from `base64` and goes
 * into the request unchanged.
 */
const image = { path: 'facture.jpg', base64: 'iVBORw0KGgo=' };

interface Sent {
  readonly url: string;
  readonly init: RequestInit;
}

/** A fetch that answers every request with `status` and `body`, and keeps what it was sent. */
function answering(status: number, body: string) {
  const sent: Sent[] = [];
  const fetch = async (input: RequestInfo | URL, init: RequestInit = {}) => {
    sent.push({ url: String(input), init });
    // A new Response for each request, because the body of a Response can be read only once.
    return new Response(body, { status });
  };
  return { fetch, sent };
}

/**
 * `content` is unknown rather than a string so that a test can also send null.
 */
const completion = (content: unknown) => JSON.stringify({ choices: [{ message: { role: 'assistant', content } }] });
const answer = (content: string) => answering(200, completion(content));
/**
 * Covers only the members the tests look at. If no request was sent, JSON.parse gets the text
 * "undefined" and throws, so the test fails rather than passing on nothing.
 */
const sentBody = (sent: Sent[]) => JSON.parse(String(sent[0]?.init.body)) as { messages: { content: { text?: string; image_url?: { url: string } }[] }[] };

let lines: string[];
beforeEach(() => {
  mockEnvironment = { OPENROUTER_API_KEY: KEY, OPENROUTER_BASE_URL: 'https://ai.test/api/v1' };
  lines = [];
  // Drops the timestamp, which is the logger's own business.
  jest.spyOn(console, 'log').mockImplementation((line: string) => lines.push(line.slice(line.indexOf(' ') + 1)));
});
afterEach(() => jest.restoreAllMocks());

/**
 * Works only because the spy has cut off the timestamp, which leaves the level at the start of the
 * line.
 */
const errorLines = () => lines.filter((line) => line.startsWith('ERROR'));

describe('ReceiptScannerService.scanReceipt', () => {
  it('posts the image and the instruction to the chat-completion endpoint and reads the answer', async () => {
    const { fetch, sent } = answer('{"amount": 8750.5, "description": "Courses alimentaires au supermarché", "category": "Alimentation"}');

    const result = await ReceiptScannerService.scanReceipt(image, ['Alimentation', 'Transport', 'Santé'], { fetch });

    expect(result).toEqual({ amount: 8750.5, description: 'Courses alimentaires au supermarché', category: 'Alimentation' });
    expect(sent).toHaveLength(1);
    expect(sent[0]?.url).toBe('https://ai.test/api/v1/chat/completions');
    expect(sent[0]?.init.method).toBe('POST');
    expect(sent[0]?.init.headers).toEqual({ 'Content-Type': 'application/json', Authorization: `Bearer ${KEY}` });
    // Must match the service's text to the character. The category names are joined with a comma
    // and a blank, and the two blanks that end the line about the description are written as
    // escapes, so that an editor which trims line ends can't remove them.
    const instruction = `Analyse cette image de facture/reçu/ticket de caisse.

Extrais les informations suivantes et retourne UNIQUEMENT un JSON valide, sans markdown, sans commentaire :

{
  "amount": <montant total en nombre décimal, ou null si introuvable>,
  "description": "<description courte de la facture en 5-10 mots, ou null si indéterminable>",
  "category": "<catégorie la plus appropriée parmi: Alimentation, Transport, Santé, ou null si aucune ne convient>"
}

Règles :
- Le montant doit être le TOTAL à payer (TTC), pas un sous-total
- Si la devise est en FCFA/XAF, garde juste le nombre
- La description doit résumer le contenu de la facture (ex: "Courses alimentaires au supermarché")\u0020\u0020
- Pour la catégorie, choisis EXACTEMENT un des noms fournis dans la liste
- Si l'image n'est pas une facture, retourne {"amount": null, "description": null, "category": null}`;
    // Compared as text, so that the order of the members counts.
    expect(sent[0]?.init.body).toBe(
      JSON.stringify({
        model: 'google/gemini-3-flash-preview',
        messages: [
          {
            role: 'user',
            content: [
              { type: 'image_url', image_url: { url: 'data:image/jpeg;base64,iVBORw0KGgo=' } },
              { type: 'text', text: instruction },
            ],
          },
        ],
        max_tokens: 500,
        temperature: 0.1,
      }),
    );
    // The complete log of a successful scan: the start and the raw answer, with no error line.
    expect(lines).toEqual([
      'INFO [OCR] Début du scan de facture...',
      'INFO [OCR] Réponse IA brute: {"amount": 8750.5, "description": "Courses alimentaires au supermarché", "category": "Alimentation"}',
    ]);
  });

  // The type follows from what stands after the last dot, whatever its case. The other names here,
  // HEIC included, are sent as JPEG, and a name without a dot has no extension to go by.
  it.each([
    { name: 'an upper-case PNG extension', path: 'receipt.PNG', expected: 'image/png' },
    { name: 'a JPEG', path: 'photo.jpeg', expected: 'image/jpeg' },
    { name: 'a HEIC photo', path: 'photo.heic', expected: 'image/jpeg' },
    { name: 'the last dot only', path: 'scan.png.jpg', expected: 'image/jpeg' },
    { name: 'a name without a dot, even one that reads "png"', path: 'png', expected: 'image/jpeg' },
  ])('sends $name as $expected', async ({ path, expected }) => {
    // An empty object is a valid answer without any field, so the scan succeeds and the test can
    // look at the request alone.
    const { fetch, sent } = answer('{}');
    await ReceiptScannerService.scanReceipt({ path, base64: 'AAAA' }, ['Autre'], { fetch });
    expect(sentBody(sent).messages[0]?.content[0]?.image_url?.url).toBe(`data:${expected};base64,AAAA`);
  });

  it('leaves nothing between "parmi: " and the rest of the category line when there are no categories', async () => {
    const { fetch, sent } = answer('{}');
    await ReceiptScannerService.scanReceipt(image, [], { fetch });
    // Index 7 is the category line: the lines before it are the opening sentence, a blank, the
    // request for JSON, a blank, the brace, the amount and the description.
    const categoryLine = sentBody(sent).messages[0]?.content[1]?.text?.split('\n')[7];
    expect(categoryLine).toBe('  "category": "<catégorie la plus appropriée parmi: , ou null si aucune ne convient>"');
  });

  it('uses the public address and an empty key when ".env" lacks them', async () => {
    // Loaded but without values, unlike null: the scan goes ahead on its defaults instead of
    // failing.
    mockEnvironment = {};
    const { fetch, sent } = answer('{}');
    await ReceiptScannerService.scanReceipt(image, ['Autre'], { fetch });
    expect(sent[0]?.url).toBe('https://openrouter.ai/api/v1/chat/completions');
    expect(sent[0]?.init.headers).toMatchObject({ Authorization: 'Bearer ' });
  });

  it('fails before any request when ".env" was not loaded at start-up', async () => {
    mockEnvironment = null;
    const { fetch, sent } = answer('{}');
    // Kept in a variable so that both expectations look at one scan; a second call would add a
    // second error line.
    const scan = ReceiptScannerService.scanReceipt(image, ['Autre'], { fetch });
    await expect(scan).rejects.toThrow(AppException);
    await expect(scan).rejects.toThrow('.env');
    expect(sent).toHaveLength(0);
    // The configuration check lies within the part whose failures are logged, so it leaves a line
    // although nothing was sent.
    expect(errorLines()).toEqual([expect.stringMatching(/^ERROR \[OCR\] Erreur scan facture: Exception: Configuration non initialisée/)]);
  });

  describe('reading the answer', () => {
    it.each([
      {
        name: 'a JSON object in a fence marked json',
        content: '```json\n{"amount": 12500, "description": "Repas", "category": "Alimentation"}\n```',
        expected: { amount: 12500, description: 'Repas', category: 'Alimentation' },
      },
      {
        name: 'a JSON object in a bare fence, with blanks around',
        content: '  \n```\n{"amount": 12500, "description": "Repas", "category": null}\n```\n ',
        expected: { amount: 12500, description: 'Repas' },
      },
      { name: 'a whole amount without description', content: '{"amount": 12500, "description": null, "category": "Alimentation"}', expected: { amount: 12500, category: 'Alimentation' } },
      { name: 'everything null', content: '{"amount": null, "description": null, "category": null}', expected: {} },
      { name: 'members absent', content: '{"description": "Taxi"}', expected: { description: 'Taxi' } },
    ])('$name', async ({ content, expected }) => {
      // The answer may come bare or in a code fence, with or without a language mark and with
      // blanks around it; each form must give the same fields.
      const result = await ReceiptScannerService.scanReceipt(image, ['Alimentation'], { fetch: answer(content).fetch });
      // Absent fields must be undefined, not null: the add screen tests them with `=== undefined`.
      expect({ ...result }).toStrictEqual({ amount: undefined, description: undefined, category: undefined, ...expected });
      expect(errorLines()).toEqual([]);
    });

    // One field of the wrong type empties the whole result: with the amount given as text, the
    // valid description "Repas" is dropped as well.
    it.each([
      { name: 'an amount given as text', content: '{"amount": "12500", "description": "Repas", "category": null}' },
      { name: 'a description given as a number', content: '{"amount": 12500, "description": 42, "category": null}' },
      { name: 'prose', content: 'Je ne vois pas de facture sur cette image.' },
      { name: 'a list', content: '[{"amount": 12500}]' },
      { name: 'JSON null', content: 'null' },
      { name: 'an empty fence', content: '```json\n```' },
    ])('turns $name into the empty result and logs why', async ({ content }) => {
      // The scan resolves here, so its caller gets the same result as for an image without a
      // receipt and can tell the two apart only by the log.
      const result = await ReceiptScannerService.scanReceipt(image, ['Alimentation'], { fetch: answer(content).fetch });
      expect({ ...result }).toStrictEqual({ amount: undefined, description: undefined, category: undefined });
      expect(errorLines()).toEqual([expect.stringMatching(/^ERROR \[OCR\] Erreur parsing réponse IA: \S/)]);
    });
  });

  it('fails with the status on a refused key and logs the answer, then the failure', async () => {
    const body = '{"error":{"message":"User not found.","code":401}}';
    const scan = ReceiptScannerService.scanReceipt(image, ['Autre'], { fetch: answering(401, body).fetch });

    // Turns the rejection into a value, so that the class, the text and the log can all be checked
    // after a single scan.
    const error: unknown = await scan.catch((e: unknown) => e);
    expect(error).toBeInstanceOf(AppException);
    expect(String(error)).toBe('Exception: Erreur du service OCR (401)');
    // The answer's body appears only in the first line; the error that reaches the caller carries
    // just the status.
    expect(errorLines()).toEqual([
      `ERROR [OCR] Erreur API OpenRouter: 401 - ${body}`,
      'ERROR [OCR] Erreur scan facture: Exception: Erreur du service OCR (401)',
    ]);
  });

  // Here the envelope around the answer is broken, not the text inside it. Such a response rejects
  // even with status 200, and does not become an empty result.
  it.each([
    { name: 'no choice', body: '{"choices": []}' },
    { name: 'a content that is not text', body: completion(null) },
    { name: 'an object without choices', body: '{"id": "gen-1"}' },
    { name: 'a body that is not JSON', body: '<html>Bad gateway</html>' },
  ])('fails on a 200 answer with $name', async ({ body }) => {
    await expect(ReceiptScannerService.scanReceipt(image, ['Autre'], { fetch: answering(200, body).fetch })).rejects.toThrow();
    expect(errorLines()).toEqual([expect.stringMatching(/^ERROR \[OCR\] Erreur scan facture: \S/)]);
  });

  it('passes a network error on unchanged', async () => {
    const offline = new TypeError('Network request failed');
    const fetch = () => Promise.reject(offline);
    // `toBe` asks for the very same object, so wrapping the error in another one would fail here.
    await expect(ReceiptScannerService.scanReceipt(image, ['Autre'], { fetch })).rejects.toBe(offline);
    expect(errorLines()).toEqual(['ERROR [OCR] Erreur scan facture: TypeError: Network request failed']);
  });

  it('gives up when the service does not answer in time', async () => {
    // This promise settles only when the signal it was given aborts. A service that passed no
    // signal would leave the test hanging until Jest's own limit.
    const silent = (_input: RequestInfo | URL, init?: RequestInit) =>
      new Promise<Response>((_resolve, reject) => init?.signal?.addEventListener('abort', () => reject(new Error('aborted'))));

    const error: unknown = await ReceiptScannerService.scanReceipt(image, ['Autre'], { fetch: silent, timeoutMs: 5 }).catch((e: unknown) => e);

    // The "aborted" error from fetch must not come through; the caller sees the message about the
    // delay, and it is logged once.
    expect(String(error)).toBe('Exception: Délai dépassé : le service OCR ne répond pas');
    expect(errorLines()).toEqual(['ERROR [OCR] Erreur scan facture: Exception: Délai dépassé : le service OCR ne répond pas']);
  });

  // The table is built while the tests are being collected, before any `beforeEach` runs. That
  // works because `answer` and `answering` only prepare a function and don't touch the
  // environment.
  it.each([
    { name: 'a read receipt', fetch: answer('{"amount": 1000}').fetch },
    { name: 'a refused key', fetch: answering(401, '{"error":{"message":"User not found.","code":401}}').fetch },
    { name: 'an unreadable answer', fetch: answer('Illisible').fetch },
    { name: 'a network error', fetch: () => Promise.reject(new TypeError('Network request failed')) },
  ])('never logs the key, after $name', async ({ fetch }) => {
    // Some of these scans reject by design; the rejection is swallowed because only the log
    // matters here.
    await ReceiptScannerService.scanReceipt(image, ['Autre'], { fetch }).catch(() => undefined);
    // Makes sure something was logged, as a search for the key in an empty log would find nothing
    // and prove nothing.
    expect(lines.length).toBeGreaterThan(1);
    expect(lines.filter((line) => line.includes(KEY))).toEqual([]);
  });
});

describe('ReceiptScanResult', () => {
  // An amount without a fraction is written with ".0", as in 12500.0, and an undefined field as
  // the word null.
  it.each([
    { name: 'a whole amount as a decimal, absent fields as null', result: new ReceiptScanResult({ amount: 12500, category: 'Alimentation' }), expected: 'ReceiptScanResult(amount: 12500.0, description: null, category: Alimentation)' },
    { name: 'the empty result', result: new ReceiptScanResult(), expected: 'ReceiptScanResult(amount: null, description: null, category: null)' },
    { name: 'a fractional amount', result: new ReceiptScanResult({ amount: 8750.5, description: 'Taxi' }), expected: 'ReceiptScanResult(amount: 8750.5, description: Taxi, category: null)' },
  ])('writes $name', ({ result, expected }) => {
    expect(String(result)).toBe(expected);
  });
});
