import { decodeResponseBody } from '@/api/http-transport';
import { type AppCall, counted, type Reading, readerProblem } from './app-calls';
import { type ContractDocument, type Problem, templatePattern, WHOLE_ANSWER } from './contract';
import type { Exchange } from './recorder';

/** Who found a problem: the document's schemas, the app's readers, or both alike. */
type Finder = 'contrato' | 'app' | 'contrato y app';

interface Finding extends Problem {
  readonly by: Finder;
}

export type Verdict =
  | { readonly kind: 'ok'; readonly summary?: string }
  | { readonly kind: 'problems'; readonly findings: readonly Finding[] }
  /** A refusal the WMS is entitled to (a finish with lines open), told in the app's words. */
  | { readonly kind: 'refused'; readonly message: string }
  /** A lapsed token: the app refreshes it and sends the request again. */
  | { readonly kind: 'renewal' };

/** Node's codes for a certificate it did not trust. */
const CERTIFICATE_HINT =
  'si el WMS usa una CA propia, indique su certificado con NODE_EXTRA_CA_CERTS=ca.pem; para un servidor de ' +
  'pruebas con certificado autofirmado, NODE_TLS_REJECT_UNAUTHORIZED=0';

function merge(contract: readonly Problem[], app: readonly Problem[]): Finding[] {
  const key = (p: Problem) => `${p.where}\u0000${p.reason}`;
  const inApp = new Set(app.map(key));
  const inContract = new Set(contract.map(key));
  return [
    ...contract.map((p): Finding => ({ ...p, by: inApp.has(key(p)) ? 'contrato y app' : 'contrato' })),
    ...app.filter((p) => !inContract.has(key(p))).map((p): Finding => ({ ...p, by: 'app' })),
  ];
}

/**
 * Judges each exchange twice: against the document's schema for its status, and through the app's
 * own reader of the call. `walking`: the calls of the write walk, where a refusal the document
 * foresees (a finish with lines still open) is the WMS's answer, not a disagreement.
 */
export class Judge {
  private readonly calls: readonly (AppCall & { readonly pattern: RegExp })[];

  constructor(
    private readonly contract: ContractDocument,
    calls: readonly AppCall[],
  ) {
    this.calls = calls.map((call) => ({ ...call, pattern: templatePattern(call.template) }));
  }

  verdict(exchange: Exchange, walking: boolean): Verdict {
    const op = this.contract.find(exchange.method, exchange.path);
    const call = this.calls.find((c) => c.method === exchange.method && c.pattern.test(exchange.path));
    if (exchange.status === undefined) {
      const message = exchange.failure?.message ?? 'sin respuesta';
      const certificate = /certificad/i.test(message);
      return problems([
        {
          where: WHOLE_ANSWER,
          reason: `no llegó respuesta: «${message}»${certificate ? ` (${CERTIFICATE_HINT})` : ''}`,
          by: 'app',
        },
      ]);
    }
    const status = exchange.status;
    const contract: Problem[] =
      op === undefined
        ? [{ where: WHOLE_ANSWER, reason: 'el contrato no describe esta llamada' }]
        : this.contract.check(op, status, exchange.text);
    if (status >= 400) {
      const shown = exchange.failure?.message ?? '';
      const auth = /\/auth\//.test(exchange.path);
      if (contract.length === 0 && status === 401 && !auth) return { kind: 'renewal' };
      if (contract.length === 0 && walking && status < 500) return { kind: 'refused', message: shown };
      return problems(
        merge(contract, [
          { where: WHOLE_ANSWER, reason: `el WMS respondió ${status}: la app muestra «${shown}»` },
        ]),
      );
    }
    const app: Problem[] = [];
    let reading: Reading | undefined;
    if (call === undefined) {
      app.push({ where: WHOLE_ANSWER, reason: 'la app no hace esta llamada' });
    } else if (!call.successStatuses.includes(status)) {
      app.push({
        where: WHOLE_ANSWER,
        reason: `la app espera ${call.successStatuses.join(' o ')} y trata ${status} como un error`,
      });
    } else if (call.read !== undefined && status === 200) {
      try {
        reading = call.read(decodeResponseBody(exchange.text));
      } catch (error) {
        reading = { problems: [readerProblem(error)] };
      }
      app.push(...reading.problems);
    }
    const findings = merge(contract, app);
    if (findings.length > 0) return problems(findings);
    return reading?.summary === undefined ? { kind: 'ok' } : { kind: 'ok', summary: reading.summary };
  }
}

function problems(findings: readonly Finding[]): Verdict {
  return { kind: 'problems', findings };
}

/** Writes the lines of a run, never any of the secrets it was told of. */
export class Report {
  private readonly secrets = new Set<string>();
  calls = 0;
  callsWithProblems = 0;
  problems = 0;
  refusals = 0;

  constructor(private readonly write: (line: string) => void) {}

  /** Texts that must never be printed (a password, the API key, tokens, a configuration QR's text). */
  keepSecret(...values: (string | undefined)[]): void {
    for (const value of values) if (value !== undefined && value.length >= 4) this.secrets.add(value);
  }

  line(text: string): void {
    let safe = text;
    for (const secret of this.secrets) safe = safe.split(secret).join('«oculto»');
    this.write(safe);
  }

  exchange(exchange: Exchange, verdict: Verdict): void {
    this.calls++;
    const head = `${exchange.method} ${exchange.path}${exchange.query} → ${exchange.status ?? 'sin respuesta'}`;
    switch (verdict.kind) {
      case 'ok':
        this.line(`${head} ✔${verdict.summary === undefined ? '' : ` ${verdict.summary}`}`);
        return;
      case 'renewal':
        this.line(`${head} ↻ token vencido: la app lo renueva y repite la llamada`);
        return;
      case 'refused':
        this.refusals++;
        this.line(`${head} ⚠ rechazada por el WMS: «${verdict.message}»`);
        return;
      case 'problems': {
        this.callsWithProblems++;
        this.problems += verdict.findings.length;
        this.line(`${head} ✘ ${counted(verdict.findings.length, 'problema', 'problemas')}`);
        for (const f of verdict.findings) this.line(`    ${f.where}: ${f.reason} (${f.by})`);
        return;
      }
    }
  }

  /** A problem that belongs to no single answer (a task that is not listed, a step the app never sent). */
  problem(text: string): void {
    this.problems++;
    this.line(`✘ ${text}`);
  }

  summary(): void {
    const ok = this.calls - this.callsWithProblems - this.refusals;
    const parts = [
      counted(this.calls, 'llamada', 'llamadas'),
      `${ok} sin problemas`,
      `${this.callsWithProblems} con problemas`,
    ];
    if (this.refusals > 0)
      parts.push(counted(this.refusals, 'rechazada por el WMS', 'rechazadas por el WMS'));
    this.line('');
    this.line(`Resumen: ${parts.join(', ')}; ${counted(this.problems, 'problema', 'problemas')}.`);
    this.line(
      this.problems === 0
        ? 'El WMS responde como la app espera.'
        : 'El WMS y la app no coinciden en lo señalado arriba.',
    );
  }
}
