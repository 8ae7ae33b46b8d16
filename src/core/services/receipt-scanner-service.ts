/*
 * Sends a photographed receipt to a chat-completion model and turns its answer into an amount, a
 * description and a category. `scanReceipt` drives the path: the image and category names become
 * one request, `post` sends it under a time limit, and the model's text is taken from the reply
 * and parsed. Failures split in two at that text. Whatever goes wrong before it is obtained is
 * logged and thrown to the caller, while a text that cannot be used gives a result with no fields.
 * No state is kept between scans.
 */
import { ApiConstants } from '@/core/constants/api-constants';
import { isEnvironmentLoaded } from '@/core/constants/app-config';
import { AppException } from '@/core/errors/app-exception';
import { BexaLogger } from '@/core/utils/bexa-logger';
import type { PickedImage } from '@/platform/image-picker';

const TAG = 'OCR';
const MODEL = 'google/gemini-3-flash-preview';
/**
 * An object cut off at this cap is no longer valid JSON, so the scan would end in an empty result
 * rather than an error.
 */
const MAX_TOKENS = 500;
/**
 * A low temperature keeps repeated scans of one image close to each other.
 */
const TEMPERATURE = 0.1;
const DEFAULT_TIMEOUT_MS = 60_000;

export interface ReceiptScanFields {
  readonly amount?: number;
  readonly description?: string;
  readonly category?: string;
}

/** What could be read from a receipt; every field is absent when it could not be read. */
export class ReceiptScanResult implements ReceiptScanFields {
  readonly amount?: number;
  readonly description?: string;
  readonly category?: string;

  /**
   * The default argument lets `new ReceiptScanResult()` stand for "nothing was read".
   */
  constructor({ amount, description, category }: ReceiptScanFields = {}) {
    this.amount = amount;
    this.description = description;
    this.category = category;
  }

  toString(): string {
    const amount = this.amount === undefined ? 'null' : doubleText(this.amount);
    return `ReceiptScanResult(amount: ${amount}, description: ${this.description ?? 'null'}, category: ${this.category ?? 'null'})`;
  }
}

export interface ScanOptions {
  /** Called as a plain function, never as a method: browsers refuse `fetch` bound to another object. */
  readonly fetch?: typeof fetch;
  /**
   * Milliseconds for the whole exchange, reading the body included; 60 000 when absent.
   */
  readonly timeoutMs?: number;
}

export class ReceiptScannerService {
  /** Whether this build carries the AI service's key: without one every scan could only fail. */
  static isAvailable(): boolean {
    return isEnvironmentLoaded() && ApiConstants.OPENROUTER_API_KEY !== '';
  }

  /** Fails on any answer but 200 and on network or decoding errors, which reach the caller unchanged. */
  static async scanReceipt(image: PickedImage, categoryNames: readonly string[], options: ScanOptions = {}): Promise<ReceiptScanResult> {
    BexaLogger.info('Début du scan de facture...', TAG);
    try {
      const answer = await requestAnswer(image, categoryNames, options);
      BexaLogger.info(`Réponse IA brute: ${answer}`, TAG);
      return ReceiptScannerService._parseResponse(answer);
    } catch (error) {
      BexaLogger.error(`Erreur scan facture: ${String(error)}`, TAG);
      // Rethrown so that the caller can tell a failed request from a receipt on which nothing was
      // found.
      throw error;
    }
  }

  /**
   * Never throws: every failure inside ends in the empty result. The fields stand or fall
   * together, so {"amount": "12500", "category": "Courses"} loses its category too, because the
   * text amount makes `optionalMember` throw.
   */
  private static _parseResponse(answer: string): ReceiptScanResult {
    try {
      const json: unknown = JSON.parse(withoutFence(answer.trim()));
      if (!isRecord(json)) throw new AppException("La réponse IA n'est pas un objet JSON");
      return new ReceiptScanResult({
        amount: optionalMember(json, 'amount', 'number'),
        description: optionalMember(json, 'description', 'string'),
        category: optionalMember(json, 'category', 'string'),
      });
    } catch (error) {
      BexaLogger.error(`Erreur parsing réponse IA: ${String(error)}`, TAG);
      return new ReceiptScanResult();
    }
  }
}

/** Amounts are doubles and their text shows it: 12500 reads "12500.0". */
function doubleText(value: number): string {
  // From 1e21 on, JavaScript writes numbers with an exponent, and a suffix would give "1e+21.0".
  return Number.isInteger(value) && Math.abs(value) < 1e21 ? `${value}.0` : String(value);
}

async function requestAnswer(image: PickedImage, categoryNames: readonly string[], options: ScanOptions): Promise<string> {
  const url = `${ApiConstants.OPENROUTER_BASE_URL}/chat/completions`;
  const headers = { 'Content-Type': 'application/json', Authorization: `Bearer ${ApiConstants.OPENROUTER_API_KEY}` };
  const body = JSON.stringify(requestBody(image, categoryNames));
  const { status, text } = await post(url, { method: 'POST', headers, body }, options);
  // Checked before decoding, since an error body need not be JSON; its raw text goes to the log
  // and only the status into the exception.
  if (status !== 200) {
    BexaLogger.error(`Erreur API OpenRouter: ${status} - ${text}`, TAG);
    throw new AppException(`Erreur du service OCR (${status})`);
  }
  // A syntax error here concerns the service's envelope and reaches the caller, unlike one in the
  // model's own text.
  return messageContent(JSON.parse(text));
}

async function post(url: string, init: RequestInit, { fetch: send = fetch, timeoutMs = DEFAULT_TIMEOUT_MS }: ScanOptions): Promise<{ status: number; text: string }> {
  const controller = new AbortController();
  const timer = setTimeout(() => controller.abort(), timeoutMs);
  try {
    const response = await send(url, { ...init, signal: controller.signal });
    // The body is awaited inside the `try`, so the timer still runs while it downloads and a stall
    // there is reported as a timeout too.
    return { status: response.status, text: await response.text() };
  } catch (error) {
    // Only the timer aborts this controller, so an aborted signal means the time ran out; other
    // errors pass through as they are.
    if (controller.signal.aborted) throw new AppException('Délai dépassé : le service OCR ne répond pas');
    throw error;
  } finally {
    clearTimeout(timer);
  }
}

function requestBody(image: PickedImage, categoryNames: readonly string[]) {
  return {
    model: MODEL,
    messages: [
      {
        role: 'user',
        content: [
          { type: 'image_url', image_url: { url: `data:${mediaType(image.path)};base64,${image.base64}` } },
          { type: 'text', text: instruction(categoryNames) },
        ],
      },
    ],
    max_tokens: MAX_TOKENS,
    temperature: TEMPERATURE,
  };
}

function mediaType(path: string): string {
  const dot = path.lastIndexOf('.');
  // "scan.PNG" gives image/png; every other extension, or none, is declared as JPEG. Without the
  // `dot >= 0` test, a path that is just "png" would count as an extension.
  return dot >= 0 && path.slice(dot + 1).toLowerCase() === 'png' ? 'image/png' : 'image/jpeg';
}

/**
 * The three keys named in the prompt are those `_parseResponse` reads: renaming one here alone
 * would make that field come back absent.
 */
function instruction(categoryNames: readonly string[]): string {
  return [
    'Analyse cette image de facture/reçu/ticket de caisse.',
    '',
    'Extrais les informations suivantes et retourne UNIQUEMENT un JSON valide, sans markdown, sans commentaire :',
    '',
    '{',
    '  "amount": <montant total en nombre décimal, ou null si introuvable>,',
    '  "description": "<description courte de la facture en 5-10 mots, ou null si indéterminable>",',
    `  "category": "<catégorie la plus appropriée parmi: ${categoryNames.join(', ')}, ou null si aucune ne convient>"`,
    '}',
    '',
    'Règles :',
    '- Le montant doit être le TOTAL à payer (TTC), pas un sous-total',
    '- Si la devise est en FCFA/XAF, garde juste le nombre',
    // The two trailing blanks belong to the prompt the answers were tuned on; keep it byte for byte.
    '- La description doit résumer le contenu de la facture (ex: "Courses alimentaires au supermarché")  ',
    '- Pour la catégorie, choisis EXACTEMENT un des noms fournis dans la liste',
    `- Si l'image n'est pas une facture, retourne {"amount": null, "description": null, "category": null}`,
  ].join('\n');
}

function isRecord(value: unknown): value is Record<string, unknown> {
  // `typeof` also answers "object" for null and arrays, hence the two further tests.
  return typeof value === 'object' && value !== null && !Array.isArray(value);
}

function messageContent(body: unknown): string {
  const choices = isRecord(body) ? body.choices : undefined;
  // An empty `choices` gives undefined here, which falls through to the exception below.
  const first: unknown = Array.isArray(choices) ? choices[0] : undefined;
  const message = isRecord(first) ? first.message : undefined;
  const content = isRecord(message) ? message.content : undefined;
  if (typeof content !== 'string') throw new AppException('Réponse inattendue du service OCR');
  return content;
}

/** Models wrap their JSON in a markdown fence despite being told not to. */
function withoutFence(text: string): string {
  if (!text.startsWith('```')) return text;
  // Both patterns are anchored, so the text must arrive trimmed. The first removes the backticks,
  // a language tag such as "json" and the line break; the second removes the closing fence.
  return text.replace(/^```\w*\n?/, '').replace(/\n?```$/, '');
}

/**
 * Ties each `typeof` name to its TypeScript type, which is what makes the cast in `optionalMember`
 * hold.
 */
interface MemberKinds {
  number: number;
  string: string;
}

/** Null and absent both mean "not read"; any other kind than the expected one is a failure. */
function optionalMember<K extends keyof MemberKinds>(json: Record<string, unknown>, key: string, kind: K): MemberKinds[K] | undefined {
  const value = json[key];
  if (value === undefined || value === null) return undefined;
  if (typeof value !== kind) throw new AppException(`Le champ "${key}" de la réponse IA n'est pas du type attendu`);
  return value as MemberKinds[K];
}
