// Evaluations in the native browser: injected code cannot return a value, so a small bridge
// script runs it and posts the value back with the request's token.

export const EVALUATION_TIMEOUT_MS = 10_000;

/**
 * The script that runs `code` in the page's global scope and posts its value as text (null
 * when undefined or null; other values as JSON where they have one) under `token`. The code
 * travels as a string literal, so nothing in it can break out of the bridge.
 */
export function bridgeScript(token: string, code: string): string {
  return (
    '(function(){' +
    `var token=${JSON.stringify(token)};` +
    'var post=function(reply){reply.kelvraEvaluation=token;' +
    'window.ReactNativeWebView.postMessage(JSON.stringify(reply));};' +
    'var text=function(value){if(value===undefined||value===null)return null;' +
    "if(typeof value==='string')return value;" +
    'try{var json=JSON.stringify(value);if(json!==undefined)return json;}catch(e){}' +
    'return String(value);};' +
    `try{post({value:text((0,eval)(${JSON.stringify(code)}))});}` +
    'catch(error){post({error:String(error&&error.message||error)});}' +
    '})();true;'
  );
}

export type BridgeReply =
  { token: string; value: string | null } | { token: string; error: string };

/** Reads a message from the page; anything that is not a bridge reply gives null. */
export function parseBridgeReply(data: string): BridgeReply | null {
  let message: unknown;
  try {
    message = JSON.parse(data);
  } catch {
    return null;
  }
  if (typeof message !== 'object' || message === null) return null;
  const { kelvraEvaluation: token, value, error } = message as Record<string, unknown>;
  if (typeof token !== 'string') return null;
  if (typeof error === 'string') return { token, error };
  if (value === null || typeof value === 'string') return { token, value };
  return null;
}

function randomToken(): string {
  let token = '';
  for (let i = 0; i < 4; i++) token += Math.random().toString(36).slice(2, 10);
  return token;
}

interface Pending {
  resolve(value: string | null): void;
  reject(error: Error): void;
  timer: ReturnType<typeof setTimeout>;
}

/**
 * Pairs evaluations with their replies. Tokens are unguessable, so a page cannot answer an
 * evaluation it was not asked for; a reply that never comes fails the evaluation.
 */
export class EvaluationReplies {
  private pending = new Map<string, Pending>();

  constructor(
    private readonly newToken: () => string = randomToken,
    private readonly timeoutMs = EVALUATION_TIMEOUT_MS,
  ) {}

  /** Starts one evaluation: `inject` gets the bridge script to run in the page. */
  evaluate(code: string, inject: (script: string) => void): Promise<string | null> {
    const token = this.newToken();
    return new Promise((resolve, reject) => {
      const timer = setTimeout(() => {
        this.pending.delete(token);
        reject(new Error('the page gave no value for the script in time'));
      }, this.timeoutMs);
      this.pending.set(token, { resolve, reject, timer });
      inject(bridgeScript(token, code));
    });
  }

  /** Handles a message from the page; true when it answered a pending evaluation. */
  receive(data: string): boolean {
    const reply = parseBridgeReply(data);
    const pending = reply && this.pending.get(reply.token);
    if (!reply || !pending) return false;
    this.pending.delete(reply.token);
    clearTimeout(pending.timer);
    if ('error' in reply) pending.reject(new Error(reply.error));
    else pending.resolve(reply.value);
    return true;
  }

  /** Fails every evaluation still waiting, as when the browser goes away. */
  cancelAll(): void {
    for (const [token, pending] of this.pending) {
      clearTimeout(pending.timer);
      pending.reject(new Error('the browser closed before the script gave a value'));
      this.pending.delete(token);
    }
  }
}
